/*
 * Exercises the files layer through its public functions, using whichever backend it picks for the
 * test environment. Each test that writes works in its own new folder, so no cleanup is needed
 * between tests. Paths are built with joinPath from a directory root, and missing folders appear
 * as a side effect of writing.
 */
import {
  deleteEntry,
  directoryPath,
  exists,
  fileUrl,
  joinPath,
  list,
  mkdirs,
  readBytes,
  readText,
  writeBytes,
  writeText,
} from './files';

let seq = 0;
/**
 * The counter keeps names apart when two calls fall in the same millisecond. Only a path is
 * returned; the folder does not exist until something is written or made there.
 */
const freshFolder = async (dir: 'documents' | 'cache' = 'documents') =>
  directoryPath(dir, `t${Date.now()}_${seq++}`);

describe('files', () => {
  it('reads back every byte value it wrote, creating missing folders', async () => {
    // 7 shares no factor with 256, so every run of 256 entries holds each byte value once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const path = joinPath(await freshFolder(), 'deep', 'er', 'pic.jpg');
    await writeBytes(path, bytes);
    expect(await readBytes(path)).toEqual(bytes);
  });

  it('round-trips text with non-ASCII characters', async () => {
    const path = joinPath(await freshFolder('cache'), 'note.txt');
    await writeText(path, '作答时长 ✓ "quoted"\n');
    expect(await readText(path)).toBe('作答时长 ✓ "quoted"\n');
  });

  it('lists only the direct entries of a folder', async () => {
    const folder = await freshFolder();
    await writeText(joinPath(folder, 'a.txt'), 'a');
    await writeText(joinPath(folder, 'sub', 'b.txt'), 'b');
    const entries = await list(folder);
    // Sorting removes any dependence on the order in which the backend lists entries.
    expect(entries.map((e) => [e.name, e.isDirectory, e.path]).sort()).toEqual([
      ['a.txt', false, joinPath(folder, 'a.txt')],
      ['sub', true, joinPath(folder, 'sub')],
    ]);
  });

  it('makes folders idempotently, also when called twice at once', async () => {
    const folder = joinPath(await freshFolder(), 'x', 'y');
    // Both calls may find the folder missing and try to make it; mkdirs ignores the loser's error
    // once the folder is there.
    await Promise.all([mkdirs(folder), mkdirs(folder)]);
    await mkdirs(folder);
    expect(await exists(folder)).toBe(true);
  });

  it('deletes files and whole folders; a missing entry is no error', async () => {
    const folder = await freshFolder();
    const file = joinPath(folder, 'sub', 'c.txt');
    await writeText(file, 'c');
    await deleteEntry(file);
    expect(await exists(file)).toBe(false);
    await writeText(file, 'c');
    await deleteEntry(folder);
    expect(await exists(folder)).toBe(false);
    await expect(deleteEntry(folder)).resolves.toBeUndefined();
  });

  it('treats a directory root as an existing folder', async () => {
    // A root is answered by stat without asking the backend, so it exists even before anything is
    // stored in it.
    expect(await exists(await directoryPath('cache'))).toBe(true);
  });

  // joinPath keeps the dots, and the refusal comes from locate. With a lone "..", writing first
  // makes the valid parent folder and fails only when the full path is located.
  it.each(['..', 'a/../../b.pdf', '../x.pdf'])('refuses a path that climbs out with %j', async (name) => {
    const path = joinPath(await freshFolder(), name);
    await expect(writeText(path, 'x')).rejects.toThrow('..');
    await expect(readText(path)).rejects.toThrow('..');
  });

  it('fails to read a missing file', async () => {
    await expect(readBytes(joinPath(await freshFolder(), 'none.jpg'))).rejects.toThrow();
  });

  it('gives a URL whose content is the stored file', async () => {
    const path = joinPath(await freshFolder(), 'p.png');
    await writeBytes(path, Uint8Array.of(137, 80, 78, 71));
    let made: Blob | undefined;
    // Captures the Blob handed over, so its type, derived from the .png name, and its bytes can be
    // checked without loading the URL.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made = blob as Blob;
      return 'blob:made';
    });
    expect(await fileUrl(path)).toBe('blob:made');
    expect(made?.type).toBe('image/png');
    expect(new Uint8Array(await made!.arrayBuffer())).toEqual(Uint8Array.of(137, 80, 78, 71));
  });
});
