// Vite plugin: the page's HTML asks for the lazily loaded code of the start-up at once (modulepreload),
// instead of each piece being found only when the one before it has run.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Lazily loaded modules that every start runs before its first screen: the web implementations of the
 * channels and plugins read at start-up, the update host choice and the consent code. Paths from the
 * project root.
 */
export const startupModules = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/app/dist/esm/web.js',
  'src/platform/startupWebPlugins.ts',
  'src/core/common/update/UpdateManager.ts',
  'src/home_app/privacy/StartupPrivacyManager.ts',
];

type Chunks = Map<string, OutputChunk>;

const normalise = (id: string) => id.replace(/\\/g, '/').replace(/\?.*$/, '');

function chunksOf(bundle: OutputBundle): Chunks {
  const chunks: Chunks = new Map();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** A chunk's file and the files it imports statically, transitively. */
function withImports(chunks: Chunks, fileName: string, into: Set<string>): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const imported of chunks.get(fileName)?.imports ?? []) withImports(chunks, imported, into);
  return into;
}

/**
 * The files to preload for `modules`: the chunks that hold them and what those import, less what the entry
 * loads anyway. A module that no chunk holds is an error, so that a moved file cannot drop its preload unseen.
 */
export function startupPreloadFiles(
  bundle: OutputBundle,
  entryFileName: string,
  modules: readonly string[],
): string[] {
  const chunks = chunksOf(bundle);
  const loadedByEntry = withImports(chunks, entryFileName, new Set());
  const files = new Set<string>();
  for (const module of modules) {
    const wanted = '/' + normalise(module).replace(/^\/+/, '');
    const holder = [...chunks.values()].find((chunk) =>
      chunk.moduleIds.some((id) => normalise(id).endsWith(wanted)),
    );
    if (!holder) throw new Error(`startup preload: no chunk holds ${module}`);
    for (const file of withImports(chunks, holder.fileName, new Set()))
      if (!loadedByEntry.has(file)) files.add(file);
  }
  return [...files].sort();
}

export function startupPreload(modules: readonly string[] = startupModules): Plugin {
  let base = '/';
  return {
    name: 'kestrove:startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        // Other pages built with this config (the benchmarks' own) run none of the app's start-up.
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return [];
        return startupPreloadFiles(ctx.bundle, ctx.chunk.fileName, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}
