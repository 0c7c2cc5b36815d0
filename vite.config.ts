import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appPorts, mainHostPaths, sandboxHostEnv, sandboxPorts } from './sandbox/ports.ts';
import { startupPreload } from './scripts/startupPreload.ts';

const target = `http://127.0.0.1:${sandboxPorts.main}`;

// A dropped upstream connection must reach the app as a dropped connection, not as a 500.
const proxyEntry: ProxyOptions = {
  target,
  changeOrigin: false,
  configure(proxy) {
    proxy.on('error', (_err, _req, res) => {
      if ('destroy' in res) res.destroy();
    });
  },
};

const proxy = Object.fromEntries(mainHostPaths.map((p) => [p, proxyEntry]));

// The sandbox build follows the sandbox's ports (see KESTROVE_PORT_SHIFT); Vite reads these before .env.sandbox.
if (process.argv.includes('sandbox')) {
  for (const [key, value] of Object.entries(sandboxHostEnv)) process.env[key] ??= value;
}

export default defineConfig({
  plugins: [react(), startupPreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: appPorts.dev, strictPort: true, proxy },
  preview: { port: appPorts.preview, strictPort: true, proxy },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
