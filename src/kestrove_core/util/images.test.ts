/*
 * Checks the temporary-picture folder against the file layer and the picture-size request against
 * a fake HTTP adapter. For the request, `answer` sets the one reply and starts a fresh record of
 * what was sent. The failure cases follow the order in which the reply is examined: status, XML,
 * required elements, then numbers.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { innerErrorOf } from '@/core/network/wireError';
import { directoryPath, exists, joinPath, list, mkdirs, writeText } from '@/platform/files';
import { cleanTempPictures, fetchZeltImageInfo, tempPicturesDirectory } from './images';

describe('the temporary-picture folder', () => {
  it('lies under the documents folder and is created when missing', async () => {
    const dir = await tempPicturesDirectory();
    expect(dir).toBe(await directoryPath('documents', 'tempPictures'));
    expect(await exists(dir)).toBe(true);
  });

  it('is emptied, sub-folders included, and stays', async () => {
    const dir = await tempPicturesDirectory();
    await writeText(joinPath(dir, 'a.jpg'), 'a');
    await writeText(joinPath(dir, 'b.jpg'), 'b');
    // The cleaning lists only the top level, so this folder has to disappear together with the
    // file inside it.
    await mkdirs(joinPath(dir, 'crops'));
    await writeText(joinPath(dir, 'crops', 'c.jpg'), 'c');

    await cleanTempPictures();

    expect(await list(dir)).toEqual([]);
    // Only the entries are deleted, so the folder is there for the next picture.
    expect(await exists(dir)).toBe(true);
  });
});

describe('fetchZeltImageInfo', () => {
  let sent: SentRequest[];
  const answer = (reply: FakeReply) => {
    // A new array each time, handed to the adapter below, so requests from an earlier test are not
    // counted.
    sent = [];
    overrideBuildSettings({ mainHost: 'https://main.kestrove.test' });
    CoreNetApi.wire.defaults.adapter = fakeAdapter(() => reply, sent);
  };
  const xml = (inner: string) => ({ data: `<?xml version="1.0"?><ImageInfo>${inner}</ImageInfo>`, headers: { 'content-type': 'text/xml' } });

  it('reads the size of the picture', async () => {
    answer(xml('<Width>1080</Width><Height>1920</Height><Size>204800</Size><Type>jpg</Type>'));
    const info = await fetchZeltImageInfo('https://oss.kestrove.test/p/1.jpg');
    expect([info.width, info.height]).toEqual([1080, 1920]);
    // The picture's full address is used as given, with the query added, and the main host set
    // above is not put in front.
    expect(sent[0]!.address).toBe('https://oss.kestrove.test/p/1.jpg?imageInfo');
  });

  // The 404 gets its own text because the request accepts any status and the function checks it
  // itself. `Size` must be present although the result holds only width and height, hence the
  // third row.
  it.each([
    ['HTTP 404', { status: 404, data: 'not found' }, '获取图片信息失败'],
    ['a body that is not XML', { data: '<<<' }, '获取图片信息异常'],
    ['no Size', xml('<Width>1080</Width><Height>1920</Height>'), '获取图片尺寸失败'],
    ['no Width', xml('<Height>1920</Height><Size>1</Size>'), '获取图片尺寸失败'],
  ] as [string, FakeReply, string][])('%s fails with the HTTP client error carrying "%s"', async (_case, reply, text) => {
    answer(reply);
    // Turns the rejection into a value, so that the text inside the error can be compared.
    const error = await fetchZeltImageInfo('https://oss.kestrove.test/p/1.jpg').catch((e: unknown) => e);
    expect(innerErrorOf(error as never)).toBe(text);
  });

  it('fails on a size that is not a number', async () => {
    // All three elements are present, so the check for missing ones passes and "wide" fails later,
    // as a number. That error is a `SyntaxError`, not the HTTP client's.
    answer(xml('<Width>wide</Width><Height>1920</Height><Size>1</Size>'));
    await expect(fetchZeltImageInfo('https://oss.kestrove.test/p/1.jpg')).rejects.toThrow(SyntaxError);
  });
});
