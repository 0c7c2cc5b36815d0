import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { appPorts, sandboxPorts } from './sandbox/ports';

const chromiumPath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Tests run side by side on one sandbox, each worker on its own partition of the sandbox's state and
  // each test on a reset one. KESTROVE_E2E_WORKERS sets how many (a half of the cores by default).
  workers: Number(process.env.KESTROVE_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
  fullyParallel: true,
  // A test that passes only when tried again is a fault to fix, never hidden by a retry.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${appPorts.preview}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `http://127.0.0.1:${sandboxPorts.main}/__sandbox/health`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
    {
      command: 'npx vite preview --mode sandbox --outDir dist-sandbox',
      url: `http://localhost:${appPorts.preview}`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
  ],
});
