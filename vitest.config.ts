import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      env: { VITE_KESTROVE_ENV: 'sandbox' },
      restoreMocks: true,
      // Key generation and image work are slow on a loaded machine.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
