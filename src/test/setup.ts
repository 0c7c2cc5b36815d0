import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A cold module cache (a fresh clone) makes the first lazy page loads slow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
