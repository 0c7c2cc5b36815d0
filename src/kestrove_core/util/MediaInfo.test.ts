/*
 * Pins down how album items are read, written and compared, and what the picker sends to and takes
 * from the host. The `MediaInfo` cases work on plain JSON. The picker cases install a fake channel
 * that gives a canned answer and records the calls, so both directions can be checked without an
 * album.
 */
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { IMAGE_PICKER_CHANNEL } from '@/platform/channels/image_picker';
import { MediaInfo } from './MediaInfo';
import { MultiImagePicker } from './MultiImagePicker';

describe('MediaInfo', () => {
  it('reads an item with only a path with its defaults', () => {
    const m = MediaInfo.fromJson({ path: '/a.jpg' });
    // With no compressed copy `validPath` falls back to the path. A missing `uri` or `dateToken`
    // is undefined, not an empty string or 0.
    expect([m.compressedPath, m.validPath, m.folderId, m.originalWidth, m.compressedHeight, m.isVideo, m.uri, m.dateToken]).toEqual(['', '/a.jpg', -1, 0, 0, false, undefined, undefined]);
  });

  // Covers inputs that are no object at all and one whose fields all have the wrong type. Nothing
  // is converted: the text '9' gives width 0, not 9, and 'yes' gives false.
  it.each([null, 'text', [1], { path: 3, folderId: 'x', isVideo: 'yes', originalWidth: '9' }])('reads %j without failing', (json) => {
    const m = MediaInfo.fromJson(json);
    expect([m.path, m.folderId, m.isVideo, m.originalWidth]).toEqual(['', -1, false, 0]);
  });

  it('writes back under the same keys', () => {
    // `duration` and `md5` are null on purpose: they become undefined in the object and must come
    // out as null again, or the comparison below fails.
    const json = { path: '/a.jpg', compressedPath: '/a_c.jpg', mime: 'image/jpeg', folderId: 2, folderName: '相机', dateToken: 5, duration: null, isVideo: false, uri: 'content://1', md5: null, originalWidth: 4000, originalHeight: 3000, compressedWidth: 1000, compressedHeight: 750 };
    expect(MediaInfo.fromJson(json).toJson()).toEqual(json);
    expect(MediaInfo.fromJson(json).validPath).toBe('/a_c.jpg');
  });

  // The first two rows show that two URIs settle the matter whatever the paths say. The empty-path
  // row keeps two blank items from counting as the same, and the two mixed rows check the
  // URI-to-path match from both sides.
  it.each([
    ['different URIs, same path', { uri: 'u1', path: '/a' }, { uri: 'u2', path: '/a' }, false],
    ['same URI, different paths', { uri: 'u1', path: '/a' }, { uri: 'u1', path: '/b' }, true],
    ['no URIs, same path', { path: '/a' }, { path: '/a' }, true],
    ['no URIs, empty paths', { path: '' }, { path: '' }, false],
    ["one's URI is the other's path", { uri: '/a' }, { path: '/a' }, true],
    ["the other's URI is one's path", { path: '/a' }, { uri: '/a' }, true],
    ['nothing in common', { path: '/a' }, { path: '/b' }, false],
  ])('%s: equal %s', (_case, a, b, equal) => {
    expect(MediaInfo.fromJson(a).equals(MediaInfo.fromJson(b))).toBe(equal);
  });
});

describe('MultiImagePicker.chooseImages', () => {
  let fake: FakeChannel;
  // Each picker test installs its own fake, so it has to be removed before the next one.
  afterEach(() => fake.uninstall());

  it('asks the album with its limits and earlier picks, and reads the answer in order', async () => {
    fake = installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: [{ path: '/1.jpg' }, { path: '/2.jpg', compressedPath: '/2c.jpg' }] });
    const earlier = new MediaInfo('/0.jpg').toJson();
    const picked = await MultiImagePicker.chooseImages({ maxCount: 9, selectedImages: [earlier as Record<string, unknown>] });
    expect(picked?.map((m) => m.validPath)).toEqual(['/1.jpg', '/2c.jpg']);
    // The caller gave only `maxCount` and the earlier picks; the button text and the two size
    // limits are filled in by the picker.
    expect(fake.calls[0]).toEqual({
      method: 'chooseImages',
      arguments: { max: 9, confirmText: '下一步', selectedImages: [earlier], maxWidth: 1000, maxHeight: 1500 },
    });
  });

  it('gives none when the person cancelled', async () => {
    // A null answer is not an array, so the result is undefined, which callers can tell apart from
    // an empty list.
    fake = installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: null });
    expect(await MultiImagePicker.chooseImages()).toBeUndefined();
  });
});
