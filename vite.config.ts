import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appPorts, sandboxHostEnv } from './sandbox/ports.ts';
import { startupPreload } from './scripts/startupPreload.ts';

// The sandbox build follows the sandbox's ports (see KESTROVE_PORT_SHIFT); Vite reads these before .env.sandbox.
if (process.argv.includes('sandbox')) {
  for (const [key, value] of Object.entries(sandboxHostEnv)) process.env[key] ??= value;
}

export default defineConfig({
  plugins: [react(), startupPreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: appPorts.dev, strictPort: true },
  preview: { port: appPorts.preview, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
