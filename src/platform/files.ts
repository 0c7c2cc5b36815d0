import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { MemoryFilesystem, type FilesystemBackend } from './memoryFilesystem';

// Files of the app (pictures waiting for upload, PDFs, caches), addressed by absolute path texts that can
// be handed to channels and back: "file:///…" in a native shell, "/DATA/…" in the browser.
export type FilesDirectory = 'documents' | 'cache' | 'external';

export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
  /** Epoch milliseconds of the last change. */
  readonly modified: number;
}

// "documents" is the app's private documents folder (Directory.Data); Directory.Documents would be
// Android's public one.
const directories: Record<FilesDirectory, Directory> = {
  documents: Directory.Data,
  cache: Directory.Cache,
  external: Directory.External,
};

const isWeb = Capacitor.getPlatform() === 'web';
const fs: FilesystemBackend = isWeb && typeof indexedDB === 'undefined' ? new MemoryFilesystem() : Filesystem;

interface Location {
  directory?: Directory;
  /** Relative to `directory`; absolute when there is none. */
  path: string;
}

let roots: Promise<{ base: string; directory: Directory }[]> | undefined;

function stripSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

function loadRoots() {
  // A directory the device lacks (no external storage) is left out rather than failing every call.
  roots ??= Promise.all(
    Object.values(directories).map(async (directory) => {
      try {
        return { base: stripSlashes((await fs.getUri({ directory, path: '' })).uri), directory };
      } catch {
        return undefined;
      }
    }),
  ).then((found) => found.filter((r) => r !== undefined).sort((a, b) => b.base.length - a.base.length));
  return roots;
}

async function locate(path: string): Promise<Location> {
  // Names from the service end up in paths: none may climb out of the folder it is put in.
  if (path.split('/').includes('..')) throw new Error(`A path may not contain "..": ${path}`);
  const clean = stripSlashes(path);
  for (const { base, directory } of await loadRoots()) {
    const alt = base.replace(/^file:\/\//, '');
    for (const b of alt === base ? [base] : [base, alt]) {
      if (clean === b) return { directory, path: '' };
      if (clean.startsWith(b + '/')) return { directory, path: clean.slice(b.length + 1) };
    }
  }
  return { path: clean };
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? stripSlashes(p) : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function fileName(path: string): string {
  const clean = stripSlashes(path);
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export function parentPath(path: string): string {
  const clean = stripSlashes(path);
  return clean.slice(0, clean.lastIndexOf('/'));
}

/** The absolute path of a directory, or of `sub` inside it; nothing is created. */
export async function directoryPath(dir: FilesDirectory, sub = ''): Promise<string> {
  const directory = directories[dir];
  const root = (await loadRoots()).find((r) => r.directory === directory);
  if (!root) throw new Error(`The ${dir} folder is not available on this device`);
  return joinPath(root.base, sub);
}

export async function stat(path: string): Promise<FileEntry | undefined> {
  const loc = await locate(path);
  if (loc.directory !== undefined && loc.path === '') {
    return { name: fileName(path), path: stripSlashes(path), isDirectory: true, size: 0, modified: 0 };
  }
  try {
    const info = await fs.stat(loc);
    return {
      name: fileName(path),
      path: stripSlashes(path),
      isDirectory: info.type === 'directory',
      size: info.size,
      modified: info.mtime,
    };
  } catch {
    return undefined;
  }
}

export async function exists(path: string): Promise<boolean> {
  return (await stat(path)) !== undefined;
}

/** mkdir -p: creates the folder and its missing parents; an existing folder is fine. */
export async function mkdirs(path: string): Promise<void> {
  const loc = await locate(path);
  if (loc.directory !== undefined && loc.path === '') return;
  const found = await stat(path);
  if (found?.isDirectory) return;
  if (found) throw new Error(`Not a folder: ${path}`);
  try {
    await fs.mkdir({ ...loc, recursive: true });
  } catch (error) {
    // Another caller may have made it meanwhile.
    if (!(await stat(path))?.isDirectory) throw error;
  }
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  const parent = parentPath(path);
  if (parent) await mkdirs(parent);
  const loc = await locate(path);
  // The browser implementation stores Blobs as they are; the native bridge takes Base64.
  const data = isWeb && fs === Filesystem ? new Blob([bytes as BlobPart]) : bytesToBase64(bytes);
  await fs.writeFile({ ...loc, data, recursive: true });
}

export async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await fs.readFile(await locate(path));
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return base64ToBytes(data);
}

export async function writeText(path: string, text: string): Promise<void> {
  await writeBytes(path, new TextEncoder().encode(text));
}

export async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await readBytes(path));
}

/** Deletes a file, or a folder with all it holds; a missing entry is no error. */
export async function deleteEntry(path: string): Promise<void> {
  const found = await stat(path);
  if (!found) return;
  const loc = await locate(path);
  if (!found.isDirectory) {
    await fs.deleteFile(loc);
  } else if (loc.directory !== undefined && loc.path === '') {
    // A root folder itself stays; only what it holds goes.
    await Promise.all((await list(path)).map((e) => deleteEntry(e.path)));
  } else {
    await fs.rmdir({ ...loc, recursive: true });
  }
}

/** Moves a file to another path (its folder is created), replacing a file there. */
export async function moveFile(from: string, to: string): Promise<void> {
  const parent = parentPath(to);
  if (parent) await mkdirs(parent);
  const source = await locate(from);
  const target = await locate(to);
  await fs.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
}

/** The entries directly inside a folder (no descent into sub-folders). */
export async function list(path: string): Promise<FileEntry[]> {
  const { files } = await fs.readdir(await locate(path));
  return files.map((f) => ({
    name: f.name,
    path: joinPath(path, f.name),
    isDirectory: f.type === 'directory',
    size: f.size,
    modified: f.mtime,
  }));
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export function mimeTypeOf(path: string): string {
  const ext = fileName(path).split('.').pop()?.toLowerCase() ?? '';
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/**
 * A URL that <img> (or a PDF viewer) can load for a stored file. In the browser it is an object URL
 * over the file's current bytes: hand it to `revokeFileUrl` when the picture is no longer shown.
 */
export async function fileUrl(path: string): Promise<string> {
  if (!isWeb) {
    const loc = await locate(path);
    const uri =
      loc.directory === undefined ? loc.path : (await fs.getUri({ ...loc, directory: loc.directory })).uri;
    return Capacitor.convertFileSrc(uri);
  }
  const bytes = await readBytes(path);
  const type = mimeTypeOf(path);
  if (typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  }
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

export function revokeFileUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
