import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A cold module cache (a fresh clone) makes the first lazy page loads slow.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the toast layers beside its first screen; tests start with them loaded.
if (typeof window !== 'undefined') await import('@/core/widget/ToastUtils').then((m) => m.loadToastLayers());

afterEach(() => {
  cleanup();
});
