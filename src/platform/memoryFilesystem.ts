/*
 * Keeps a file tree in one flat map from key to entry, with no links between folders and their
 * contents. The public methods first turn a directory and a path into a key, then check the entry
 * found there and throw if its kind does not fit. Who lies inside whom is read from the key text
 * alone. A key with a single slash, such as "/DATA", is a root: it counts as an existing folder
 * without having an entry.
 */
import type {
  DeleteFileOptions,
  FileInfo,
  FilesystemPlugin,
  GetUriOptions,
  MkdirOptions,
  RenameOptions,
  ReadFileOptions,
  ReadFileResult,
  ReaddirOptions,
  ReaddirResult,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';

export type FilesystemBackend = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'rename'
>;

interface Entry {
  type: 'file' | 'directory';
  data: string;
  mtime: number;
}

// Stands in for the browser's IndexedDB-backed files where there is no IndexedDB (Node tests).
// Paths are keyed the way the browser implementation keys them ("/DATA/a/b.jpg").
export class MemoryFilesystem implements FilesystemBackend {
  private readonly entries = new Map<string, Entry>();

  /**
   * Slashes at both ends are dropped: "/a/b/" in DATA gives "/DATA/a/b", an empty path gives
   * "/DATA", and "a/b" without a directory gives "/a/b". Inner slashes and dots stay as they are.
   */
  private key(directory: string | undefined, path: string): string {
    const clean = path.replace(/^\/+|\/+$/g, '');
    if (directory === undefined) return '/' + clean;
    return clean ? `/${directory}/${clean}` : `/${directory}`;
  }

  private isRoot(key: string): boolean {
    return key.lastIndexOf('/') === 0;
  }

  private parent(key: string): string {
    return key.slice(0, key.lastIndexOf('/'));
  }

  /**
   * The size is the length of the stored text, so data that came as a Blob is measured in base64
   * characters, not in bytes.
   */
  private info(key: string, entry: Entry): FileInfo {
    return {
      name: key.slice(key.lastIndexOf('/') + 1),
      type: entry.type,
      size: entry.type === 'file' ? entry.data.length : 0,
      mtime: entry.mtime,
      uri: key,
    };
  }

  /**
   * Climbs towards the root first and sets its own entry last, so missing parents are stored
   * before the folder inside them. For "/DATA/a/b" with nothing stored, the inner call sets
   * "/DATA/a", then this one sets "/DATA/a/b".
   */
  private ensureDirectory(key: string, recursive: boolean): void {
    if (this.isRoot(key)) return;
    const existing = this.entries.get(key);
    if (existing?.type === 'directory') return;
    if (existing) throw new Error('A file is in the way of the folder.');
    const parent = this.parent(key);
    if (!this.isRoot(parent) && !this.entries.has(parent)) {
      if (!recursive) throw new Error('Parent directory must exist');
      this.ensureDirectory(parent, true);
    }
    this.entries.set(key, { type: 'directory', data: '', mtime: Date.now() });
  }

  /**
   * Direct children, in the order they were first stored: "/DATA/a/b" belongs to "/DATA/a" but not
   * to "/DATA".
   */
  private children(key: string): string[] {
    return [...this.entries.keys()].filter((k) => this.parent(k) === key);
  }

  async getUri(options: GetUriOptions): Promise<{ uri: string }> {
    return { uri: this.key(options.directory, options.path) };
  }

  async stat(options: StatOptions): Promise<FileInfo> {
    const key = this.key(options.directory, options.path);
    const entry = this.entries.get(key);
    if (!entry) throw new Error('Entry does not exist.');
    return this.info(key, entry);
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const key = this.key(options.directory, options.path);
    // A root can be listed before anything is written to it and then gives an empty list.
    if (!this.isRoot(key) && this.entries.get(key)?.type !== 'directory')
      throw new Error('Folder does not exist.');
    return { files: this.children(key).map((k) => this.info(k, this.entries.get(k)!)) };
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const key = this.key(options.directory, options.path);
    if (this.entries.has(key) || this.isRoot(key)) throw new Error('Current directory does already exist.');
    this.ensureDirectory(key, options.recursive ?? false);
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const key = this.key(options.directory, options.path);
    if (this.entries.get(key)?.type === 'directory') throw new Error('The supplied path is a directory.');
    this.ensureDirectory(this.parent(key), options.recursive ?? false);
    const data =
      options.data instanceof Blob
        ? bytesToBase64(new Uint8Array(await options.data.arrayBuffer()))
        : options.data;
    this.entries.set(key, { type: 'file', data, mtime: Date.now() });
    return { uri: key };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const entry = this.entries.get(this.key(options.directory, options.path));
    if (entry?.type !== 'file') throw new Error('File does not exist.');
    return { data: entry.data };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const key = this.key(options.directory, options.path);
    if (this.entries.get(key)?.type !== 'file') throw new Error('File does not exist.');
    this.entries.delete(key);
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    const key = this.key(options.directory, options.path);
    if (this.entries.get(key)?.type !== 'directory') throw new Error('Folder does not exist.');
    if (!options.recursive && this.children(key).length) throw new Error('Folder is not empty');
    // The slash after the key keeps a neighbour such as "/DATA/ab" when "/DATA/a" is removed.
    for (const k of [...this.entries.keys()])
      if (k === key || k.startsWith(key + '/')) this.entries.delete(k);
  }

  /** Files only: the entry moves to its new name, replacing a file there. */
  async rename(options: RenameOptions): Promise<void> {
    const from = this.key(options.directory, options.from);
    const to = this.key(options.toDirectory ?? options.directory, options.to);
    const entry = this.entries.get(from);
    if (entry?.type !== 'file') throw new Error('File does not exist.');
    if (this.entries.get(to)?.type === 'directory') throw new Error('The supplied path is a directory.');
    // Missing target folders are created without being asked for. This runs before the source is
    // deleted, so a failure here leaves the file where it was.
    this.ensureDirectory(this.parent(to), true);
    // Delete first, then set: with equal names the other order would lose the file.
    this.entries.delete(from);
    this.entries.set(to, { ...entry, mtime: Date.now() });
  }
}
