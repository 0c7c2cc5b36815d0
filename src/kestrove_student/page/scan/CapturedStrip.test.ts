/*
 * Checks the two pure functions that edit the strip while some thumbnails are still shrinking
 * away. Strips are written as short names and read back the same way, so a case shows the order on
 * screen and the leaving marks at once.
 */
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { insertItem, markLeaving, type StripItem } from './CapturedStrip';

const picture = (name: string) => new UploadImageMeta(new ScanImageInfo(`${name}.jpg`, `${name}.jpg`, []));
/**
 * The pictures are shared by all cases because the strip matches them by identity, not by content.
 */
const pictures = new Map(['a', 'b', 'c', 'x'].map((n) => [n, picture(n)]));
/** "b~" is b's thumbnail while it shrinks away. */
const strip = (...names: string[]): StripItem[] =>
  names.map((n, i) => ({ key: i + 1, picture: pictures.get(n.replace('~', ''))!, leaving: n.endsWith('~') }));
/**
 * Finds each name by looking the picture object up in the map, then puts the '~' back on a leaving
 * item.
 */
const names = (items: readonly StripItem[]) => items.map((i) => `${[...pictures].find(([, p]) => p === i.picture)![0]}${i.leaving ? '~' : ''}`);

describe('a thumbnail joins the strip at the index of its picture, counting the staying thumbnails only', () => {
  // For 'b~', 'a' and index 1, b is passed without being counted, a is counted as the first
  // staying item, and x lands at position 2.
  it.each([
    ['an empty strip', [], 0, ['x']],
    ['at the end', ['a', 'b'], 2, ['a', 'b', 'x']],
    ['between two', ['a', 'b'], 1, ['a', 'x', 'b']],
    ['past one leaving', ['a', 'b~', 'c'], 2, ['a', 'b~', 'c', 'x']],
    ['before one leaving right after its place', ['a', 'b~'], 1, ['a', 'x', 'b~']],
    ['after one leaving at the front', ['b~', 'a'], 1, ['b~', 'a', 'x']],
  ])('%s', (_name, before, index, after) => {
    const x: StripItem = { key: 99, picture: pictures.get('x')!, leaving: false };
    const items = strip(...before);
    expect(names(insertItem(items, index, x))).toEqual(after);
    // The input array must stay as it was, since the strip is replaced and not edited in place.
    expect(names(items)).toEqual(before);
  });
});

describe('a picture leaving the strip', () => {
  it.each([
    ['its staying thumbnail is marked, the others kept', ['a', 'b', 'c'], 'b', ['a', 'b~', 'c'], 2],
    ['a thumbnail already leaving is not marked twice', ['a', 'b~'], 'b', undefined, undefined],
    ['a picture the strip does not show changes nothing', ['a'], 'c', undefined, undefined],
  ])('%s', (_name, before, leaving, after, key) => {
    const marked = markLeaving(strip(...before), pictures.get(leaving)!);
    // Keys start at 1, so b in second place answers key 2; without a match both checks see
    // undefined.
    expect(marked && names(marked.items)).toEqual(after);
    expect(marked?.key).toBe(key);
  });
});
