import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// The app loads the HTTP client library with its first request; tests that build the client's errors
// themselves start with it loaded.
await import('@/core/network/axiosLoader').then((m) => m.loadAxios());

// A cold module cache (a fresh clone) makes the first lazy page loads slow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

if (typeof window !== 'undefined') {
  // The app fetches the toast layers beside its first screen; tests start with them loaded.
  const { Toast } = await import('@/core/widget/ToastUtils').then((m) => m.loadToastLayers());
  const { removeAllModals } = await import('@/core/widget/ModalRoute');

  // Dialogs, popups and toasts render in roots of their own. Work they still have scheduled when a
  // file ends would run after its window is gone, so close them and let them finish first.
  afterAll(async () => {
    vi.useRealTimers();
    removeAllModals();
    Toast.clear();
    const settled = () => !document.querySelector('[data-kestrove-modal], .adm-toast-mask');
    for (let waited = 0; !settled() && waited < 1000; waited += 20)
      await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
