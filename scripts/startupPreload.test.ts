/*
 * Checks which files the start-up preload picks from a build and which link tags the plugin puts
 * into the page. A small hand-made bundle stands in for the bundler's output and is shared by both
 * groups of tests. The first group calls the file selection directly with module paths; the second
 * runs the plugin's HTML hook on the same bundle and reads the addresses of the tags it returns.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import { startupPreload, startupPreloadFiles } from './startupPreload';

/**
 * The cast lets a chunk carry just the fields that the preload code reads.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = []): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports } as unknown as OutputChunk;
}

/**
 * Manager.js reaches helpers.js only through database.js, so finding it takes a transitive walk.
 * The entry index.js already loads runtime.js and shared.js, which must therefore drop out of
 * Manager.js's list.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['/app/index.html', '/app/src/main.tsx'], ['runtime.js', 'shared.js']),
    chunk('runtime.js', ['\0runtime']),
    chunk('shared.js', ['/app/node_modules/react/index.js']),
    chunk('Manager.js', ['/app/src/privacy/Manager.ts'], ['database.js', 'shared.js', 'runtime.js']),
    chunk('database.js', ['/app/src/platform/database.ts'], ['helpers.js']),
    chunk('helpers.js', ['/app/src/platform/helpers.ts']),
    chunk('web.js', ['/app/node_modules/@capacitor/app/dist/esm/web.js?commonjs-proxy']),
    chunk('Later.js', ['/app/src/Later.tsx'], ['helpers.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle;

describe('startupPreloadFiles', () => {
  it.each<[string, string[], string[]]>([
    [
      'a module with what it imports, less what the entry loads',
      ['src/privacy/Manager.ts'],
      ['Manager.js', 'database.js', 'helpers.js'],
    ],
    [
      'a package module, whatever query its id carries',
      ['node_modules/@capacitor/app/dist/esm/web.js'],
      ['web.js'],
    ],
    ['a module of the entry itself: nothing to add', ['src/main.tsx'], []],
    [
      'shared files once',
      ['src/privacy/Manager.ts', 'src/Later.tsx'],
      ['Later.js', 'Manager.js', 'database.js', 'helpers.js'],
    ],
  ])('%s', (_case, modules, files) => {
    // The result is sorted by name and the comparison is ordered: Later.js comes first although
    // its module is asked for second.
    expect(startupPreloadFiles(bundle, 'index.js', modules)).toEqual(files);
  });

  it('refuses a module that no chunk holds, and a path that only ends like one', () => {
    expect(() => startupPreloadFiles(bundle, 'index.js', ['src/privacy/Gone.ts'])).toThrow(/Gone\.ts/);
    // `acy/Manager.ts` is the tail of `privacy/Manager.ts`; it is refused because the search looks
    // for `/acy/Manager.ts`, with a slash in front.
    expect(() => startupPreloadFiles(bundle, 'index.js', ['acy/Manager.ts'])).toThrow(/acy\/Manager\.ts/);
  });
});

describe('startupPreload', () => {
  type Handler = (html: string, ctx: { path: string; bundle?: OutputBundle; chunk?: OutputChunk }) => unknown;
  // Vite also accepts a bare function for this hook; the plugin uses the object form, so the
  // handler is taken out of it.
  const handler = (startupPreload(['src/privacy/Manager.ts']).transformIndexHtml as { handler: Handler }).handler;
  const entry = bundle['index.js'] as OutputChunk;

  it.each([
    ['the app page gets the links', '/index.html', ['/Manager.js', '/database.js', '/helpers.js']],
    ['another page built with the config gets none', '/scripts/bench/chart-scroll.html', []],
  ])('%s', (_case, path, hrefs) => {
    // `configResolved` has not run here, so the base is still "/" and each address is a slash plus
    // the file name.
    const tags = handler('', { path, bundle, chunk: entry }) as { attrs: { href: string } }[];
    expect(tags.map((t) => t.attrs.href)).toEqual(hrefs);
  });
});
