/*
 * Checks how a region's picture bytes are fetched, retried and cached, and how a region id becomes
 * a file name. A scripted network adapter supplies the replies and records each request, while the
 * cache goes through the real file functions into the temp picture folder. A case therefore sets
 * its replies first, then judges the result by the bytes returned, the requests sent and the files
 * left.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { cleanTempPictures, tempPicturesDirectory } from '@/kestrove_core/util/images';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { exists, list, parentPath, writeBytes } from '@/platform/files';
import { regionCacheFile, regionPictureBytes } from './regionPictureBytes';

const picture = new ImageItem('region-7', 'https://oss.kestrove.test/sheets/3.png', 400, 300, 10, 20);
/**
 * Eight bytes are enough, because the fetch only asks for a non-empty ArrayBuffer and nothing here
 * decodes it.
 */
const png = new ArrayBuffer(8);
new Uint8Array(png).set([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let sent: SentRequest[];
/**
 * Starts a fresh request log and copies the replies into a queue. Once the queue is empty a
 * request gets status 500, so an unexpected extra request still shows up in the log.
 */
function answer(...replies: FakeReply[]) {
  sent = [];
  const queue = [...replies];
  CoreNetApi.wire.defaults.adapter = fakeAdapter(() => queue.shift() ?? { status: 500 }, sent);
}

beforeEach(() => overrideBuildSettings({ mainHost: 'https://main.kestrove.test' }));
// Cases share the id region-7, so a cache file that outlived one would answer the next without a
// request.
afterEach(() => cleanTempPictures());

describe('region picture bytes', () => {
  // The 502 row carries good bytes on purpose: the status alone must disqualify a reply.
  it.each([
    ['at once', [{ data: png }], 1],
    ['after a reply with no body', [{ data: new ArrayBuffer(0) }, { data: png }], 2],
    ['after an HTTP error', [{ status: 502, data: png }, { data: png }], 2],
  ] as [string, FakeReply[], number][])(
    'are fetched cropped %s and cached',
    async (_case, replies, requests) => {
      answer(...replies);
      expect(await regionPictureBytes(picture)).toEqual(new Uint8Array(png));
      expect(sent.map((r) => r.address)).toEqual(
        Array(requests).fill('https://oss.kestrove.test/sheets/3.png?imageView&crop=10_20_400_300'),
      );
      expect(await exists(await regionCacheFile('region-7'))).toBe(true);

      // With no replies queued, the bytes can only come from the cache file.
      answer();
      expect(await regionPictureBytes(picture)).toEqual(new Uint8Array(png));
      expect(sent).toEqual([]);
    },
  );

  // Two replies per row, since a second failure ends the attempts and nothing is written.
  it.each([
    ['two replies with no body', [{ data: new ArrayBuffer(0) }, { data: new ArrayBuffer(0) }]],
    ['two HTTP errors', [{ status: 404 }, { status: 500 }]],
    ['a reply that is not bytes', [{ data: 'text' }, { data: { a: 1 } }]],
  ] as [string, FakeReply[]][])('are nothing after %s, and no file is left', async (_case, replies) => {
    answer(...replies);
    expect(await regionPictureBytes(picture)).toBeUndefined();
    expect(sent).toHaveLength(2);
    expect(await list(await tempPicturesDirectory())).toEqual([]);
  });

  it('let a dropped connection through as a transport failure', async () => {
    // The rejection leaves the first attempt before the retry is reached; only replies judged
    // unusable are tried again.
    answer({ fail: 'socket' });
    await expect(regionPictureBytes(picture)).rejects.toThrow('Network Error');
    expect(await list(await tempPicturesDirectory())).toEqual([]);
  });

  it('are fetched again when the cache file is empty', async () => {
    const file = await regionCacheFile('region-7');
    // An existing file of length 0 counts as a miss, not as an empty picture.
    await writeBytes(file, new Uint8Array());
    answer({ data: png });
    expect(await regionPictureBytes(picture)).toEqual(new Uint8Array(png));
  });
});

describe('the cache file name', () => {
  it.each(['region-7', '../../documents/secret', '/etc/passwd', 'a/b', '', '题目 1?x=y'])(
    'of %j stays in the folder',
    async (id) => {
      const file = await regionCacheFile(id);
      expect(parentPath(file)).toBe(await tempPicturesDirectory());
      // A SHA-256 digest is 32 bytes, so its hex form has 64 digits for any id, including the
      // empty one.
      expect(file.slice(file.lastIndexOf('/') + 1)).toMatch(/^[0-9a-f]{64}\.jpg$/);
    },
  );

  it('differs between ids', async () => {
    expect(await regionCacheFile('a')).not.toBe(await regionCacheFile('b'));
  });
});
