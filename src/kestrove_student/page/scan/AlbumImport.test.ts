/*
 * Checks how a fresh picker answer is compared with the draft pictures, and which earlier picks
 * are handed back to the picker. Both directions rest on the media item's own equality, so the
 * cases build separate but equal items instead of sharing one object.
 */
import { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { albumChanges, preselectionOf } from './AlbumImport';

const item = (path: string, uri?: string) => new MediaInfo(path, '', 'image/jpeg', -1, '', undefined, undefined, false, uri);
/** A draft picture named by its file: from the album when it has an item, else from the camera. */
const draft = (name: string, from?: MediaInfo) => {
  // The same name serves as both paths of the scan info, so a dropped draft shows up as 'a' while
  // a chosen item shows up as 'a.jpg'.
  const p = new UploadImageMeta(new ScanImageInfo(name, name, []));
  p.mediaInfo = from;
  return p;
};

describe('the picker answer against the list', () => {
  it.each([
    ['the first picks all come', [], [item('a.jpg'), item('b.jpg')], [], ['a.jpg', 'b.jpg']],
    ['the same picks, read again, change nothing', [draft('a', item('a.jpg')), draft('b', item('b.jpg'))], [item('a.jpg'), item('b.jpg')], [], []],
    ['a deselected pick leaves', [draft('a', item('a.jpg')), draft('b', item('b.jpg'))], [item('b.jpg')], ['a'], []],
    ['one leaves and a new one comes', [draft('a', item('a.jpg'))], [item('b.jpg')], ['a'], ['b.jpg']],
    ['a camera picture never leaves by the album', [draft('camera')], [item('a.jpg')], [], ['a.jpg']],
    ['an item known by its address is the pick of that path', [draft('a', item('', 'content://a'))], [item('content://a')], [], []],
  ])('%s', (_name, pictures, picked, dropped, chosen) => {
    // With a in the list and b picked, a is in no pick and drops, and b matches no draft and is
    // chosen.
    const changes = albumChanges(pictures, picked);
    expect(changes.dropped.map((p) => p.rawPath)).toEqual(dropped);
    expect(changes.chosen.map((c) => c.path)).toEqual(chosen);
  });

  it('the picker opens with the earlier picks selected, camera pictures left out', () => {
    // One item has an address and one has not, so both shapes must survive toJson in list order.
    const a = item('a.jpg');
    const b = item('b.jpg', 'content://b');
    expect(preselectionOf([draft('a', a), draft('camera'), draft('b', b)])).toEqual([a.toJson(), b.toJson()]);
  });
});
