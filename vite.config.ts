import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPorts, sandboxHostEnv } from './sandbox/ports.ts';
import { startupPreload } from './scripts/startupPreload.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';

// The sandbox build follows the sandbox's ports (see KESTROVE_PORT_SHIFT); Vite reads these before .env.sandbox.
if (process.argv.includes('sandbox')) {
  for (const [key, value] of Object.entries(sandboxHostEnv)) process.env[key] ??= value;
}

// The preview serves the build as its hosting would: files under /assets carry a content hash in their
// names, so a browser keeps them without asking again; the page itself is always asked for.
const immutableAssets: Plugin = {
  name: 'kestrove:immutable-assets',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = req.url?.split('?')[0] ?? '';
      // Only a file of the build: an unknown address gets the page instead, which must not be kept.
      if (path.startsWith('/assets/') && existsSync(join(server.config.build.outDir, path))) {
        const setHeader = res.setHeader.bind(res);
        res.setHeader = (name, value) =>
          setHeader(name, name.toLowerCase() === 'cache-control' ? 'public, max-age=31536000, immutable' : value);
      }
      next();
    });
  },
};

export default defineConfig({
  plugins: [react(), startupPreload(), immutableAssets, contentSecurityPolicyPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: appPorts.dev, strictPort: true },
  preview: { port: appPorts.preview, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
