/*
 * Checks the page upload record, its corner geometry and the parsing of submission logs, on plain
 * values without a camera, a server or an upload. Cases sit mostly in tables, where each row gives
 * an input and the expected outcome, and the numbers are picked to fall on or just beside a limit.
 * The record cases share one picture size and one set of corners, from which each case builds its
 * own record. The log cases feed raw JSON values to the readers and check both the defaults and
 * the errors.
 */
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { SubmitHomeworkLogData, SubmitHomeworkLogDataList } from './SubmitHomeworkLog';
import { ScanPageFrom } from './ScanPageFrom';
import { rotate90, UploadImageMeta, type PagePoint } from './UploadImageMeta';
import { HomeworkLogResult, HomeworkLogStatus, UploadStateEnum } from './UploadStateEnum';

// A 4000 x 3000 picture with the sheet well inside it.
const width = 4000;
const height = 3000;
/**
 * Flat x, y pairs, clockwise from the top left; the sheet keeps 100 px from the left, right and
 * bottom borders and 200 px from the top.
 */
const corners = [100, 200, 3900, 200, 3900, 2900, 100, 2900];
/**
 * Builds a new record on every call, because updatePoint writes into the record's own corner list
 * and a cancel token can't be reset once aborted.
 */
const scanned = () => new UploadImageMeta(new ScanImageInfo('/raw.jpg', '/cropped.jpg', corners));

describe('UploadImageMeta from a scanned picture', () => {
  it.each([
    ['eight edge values', corners, 4, '/cropped.jpg'],
    ['six edge values', corners.slice(0, 6), 0, ''],
    ['no edge values', [], 0, ''],
  ])('%s: %i corners, file path "%s"', (_case, edges, count, path) => {
    // The scan always carries a cropped path here, yet without exactly eight edge values the
    // record drops it. As the crop flag still starts as true, the file path is then empty and does
    // not fall back to the raw picture.
    const meta = new UploadImageMeta(new ScanImageInfo('/raw.jpg', '/cropped.jpg', edges));
    expect([meta.points.length, meta.filePath, meta.cropByEdgePoints, meta.uploadState]).toEqual([
      count,
      path,
      true,
      UploadStateEnum.pending,
    ]);
    expect([meta.uploadedUrl, meta.subjectId, meta.mediaInfo]).toEqual([undefined, undefined, undefined]);
  });

  it('uploads the raw picture when the crop is off, and asks for it with its token and subject', () => {
    const meta = scanned();
    meta.cropByEdgePoints = false;
    meta.subjectId = 'sub-1';
    expect(meta.generateRequest()).toEqual({
      filePath: '/raw.jpg',
      cancelToken: meta.cancelToken,
      subjectId: 'sub-1',
    });
    // Switching the crop off changes only which path is used; the corners stay, so the crop can be
    // switched on again.
    expect(meta.points[0]).toEqual({ x: 100, y: 200 });
    expect(String(meta)).toBe(
      'UploadImageMeta{_rawPath: /raw.jpg, _croppedPath: /cropped.jpg, points: [(100, 200), (3900, 200), (3900, 2900), (100, 2900)], cropByEdgePoints: false}',
    );
  });

  it('tells listeners of each change to another state, and cancels once', () => {
    const meta = scanned();
    const seen: UploadStateEnum[] = [];
    // The stream replays its current value on subscription, which is why pending comes first in
    // the list although nothing has been set yet.
    meta.uploadStateStream.subscribe((s) => seen.push(s));
    meta.uploadState = UploadStateEnum.progress;
    // Setting the same state again emits nothing, so progress appears once.
    meta.uploadState = UploadStateEnum.progress;
    meta.cancelUpload('cancel upload');
    meta.uploadState = UploadStateEnum.error;
    // The token is already aborted, so this call returns early: the first reason stays and the
    // error state is not overwritten with cancel.
    meta.cancelUpload('again');
    expect(seen).toEqual([
      UploadStateEnum.pending,
      UploadStateEnum.progress,
      UploadStateEnum.cancel,
      UploadStateEnum.error,
    ]);
    expect([meta.cancelToken.signal.aborted, meta.cancelToken.signal.reason]).toEqual([
      true,
      'cancel upload',
    ]);
    expect(meta.uploadState).toBe(UploadStateEnum.error);
  });

  it('moves its corners into a new list and keeps its own', () => {
    const meta = scanned();
    // Index 2 is the bottom-right corner: 3900 + 10 = 3910 and 2900 - 5 = 2895.
    expect(meta.movePoints({ x: 10, y: -5 })?.[2]).toEqual({ x: 3910, y: 2895 });
    expect(meta.points[2]).toEqual({ x: 3900, y: 2900 });
    expect(new UploadImageMeta(new ScanImageInfo('/raw.jpg')).movePoints({ x: 1, y: 1 })).toBeUndefined();
  });
});

// Rows come in pairs around each limit. For the top left, x = 3601 leaves 3900 - 3601 = 299 px to
// the top right and is refused, while x = 3600 leaves exactly 300 and passes. The picture's border
// itself counts as outside, so 0 and the full width or height are refused.
describe('updatePoint', () => {
  // Corners: top-left (100, 200), top-right (3900, 200), bottom-right (3900, 2900), bottom-left (100, 2900).
  it.each<[string, number, PagePoint, boolean]>([
    ['top-left, inwards', 0, { x: 500, y: 600 }, true],
    ['top-left, 299 px left of the top-right', 0, { x: 3601, y: 600 }, false],
    ['top-left, 300 px left of the top-right', 0, { x: 3600, y: 600 }, true],
    ['top-left, 299 px above the bottom-left', 0, { x: 500, y: 2601 }, false],
    ['top-left, 300 px above the bottom-left', 0, { x: 500, y: 2600 }, true],
    ['top-left, at x = 0', 0, { x: 0, y: 600 }, false],
    ['top-left, at x = 1', 0, { x: 1, y: 600 }, true],
    ['top-left, at y = 0', 0, { x: 500, y: 0 }, false],
    ['top-right, inwards', 1, { x: 3500, y: 600 }, true],
    ['top-right, 299 px right of the top-left', 1, { x: 399, y: 600 }, false],
    ['top-right, at x = width', 1, { x: width, y: 600 }, false],
    ['top-right, at x = width - 1', 1, { x: width - 1, y: 600 }, true],
    ['top-right, 299 px above the bottom-right', 1, { x: 3500, y: 2601 }, false],
    ['bottom-right, inwards', 2, { x: 3500, y: 2500 }, true],
    ['bottom-right, 299 px below the top-right', 2, { x: 3500, y: 499 }, false],
    ['bottom-right, at y = height', 2, { x: 3500, y: height }, false],
    ['bottom-right, 299 px right of the bottom-left', 2, { x: 399, y: 2500 }, false],
    ['bottom-left, inwards', 3, { x: 500, y: 2500 }, true],
    ['bottom-left, 299 px left of the bottom-right', 3, { x: 3601, y: 2500 }, false],
    ['bottom-left, 299 px below the top-left', 3, { x: 500, y: 499 }, false],
    ['index 4', 4, { x: 500, y: 600 }, false],
    ['index -1', -1, { x: 500, y: 600 }, false],
  ])('%s: %s', (_case, index, point, moved) => {
    const meta = scanned();
    // The copy is needed since a successful move replaces the entry in the same array; a refused
    // one must leave all four corners untouched.
    const before = [...meta.points];
    expect(meta.updatePoint(point, index, width, height)).toBe(moved);
    expect(meta.points).toEqual(moved ? before.map((p, i) => (i === index ? point : p)) : before);
  });

  // A squeezed sheet where only the side and distance rules against the opposite corner can refuse.
  it.each<[string, number, PagePoint, boolean]>([
    ['past the opposite corner to the right', 0, { x: 1500, y: 1000 }, false],
    ['past the opposite corner downwards', 0, { x: 1000, y: 1500 }, false],
    ['nearer than 300 px to the opposite corner', 0, { x: 1100, y: 1150 }, false],
    ['300 px from the opposite corner', 0, { x: 1020, y: 1060 }, true],
  ])('top-left, %s: %s', (_case, index, point, moved) => {
    const meta = scanned();
    // Top-right and bottom-left far away; bottom-right at (1200, 1300).
    meta.points = [
      { x: 100, y: 100 },
      { x: 3900, y: 100 },
      { x: 1200, y: 1300 },
      { x: 100, y: 2900 },
    ];
    // Distances run to (1200, 1300). From (1020, 1060) they are 180 and 240, so exactly 300 and
    // allowed; (1100, 1150) is only about 180 away. The point (1500, 1000) is about 424 away and
    // fails on its side alone.
    expect(meta.updatePoint(point, index, width, height)).toBe(moved);
  });

  it('refuses on a page without corners', () => {
    const meta = new UploadImageMeta(new ScanImageInfo('/raw.jpg'));
    expect([meta.updatePoint({ x: 500, y: 600 }, 0, width, height), meta.points]).toEqual([false, []]);
  });
});

// A corner (x, y) turns into (height - y, x), and the list then restarts at the smallest x + y. In
// the first row (100, 2900) becomes (100, 100), sum 200, and leads. In the last row each sum is
// 40, not below the starting limit 20 + 20, so the order stays.
describe('rotate90', () => {
  const p = (x: number, y: number) => ({ x, y });
  it.each<[string, PagePoint[], number, number, PagePoint[]]>([
    [
      'a sheet: the bottom-left corner becomes the top-left',
      [p(100, 200), p(3900, 200), p(3900, 2900), p(100, 2900)],
      4000,
      3000,
      [p(100, 100), p(2800, 100), p(2800, 3900), p(100, 3900)],
    ],
    [
      'corners starting elsewhere: rotated back to the smallest sum',
      [p(3900, 2900), p(100, 2900), p(100, 200), p(3900, 200)],
      4000,
      3000,
      [p(100, 100), p(2800, 100), p(2800, 3900), p(100, 3900)],
    ],
    [
      'a tie keeps the earlier corner',
      [p(20, 0), p(10, 20), p(0, 10), p(15, 5)],
      20,
      20,
      [p(0, 10), p(10, 0), p(15, 15), p(20, 20)],
    ],
    [
      'no corner below width + height',
      [p(20, 0), p(20, 0), p(20, 0), p(20, 0)],
      20,
      20,
      [p(20, 20), p(20, 20), p(20, 20), p(20, 20)],
    ],
  ])('%s', (_case, points, w, h, expected) => {
    expect(rotate90(points, w, h)).toEqual(expected);
  });

  it('turns four times back to the start', () => {
    const start = [p(100, 200), p(3900, 200), p(3900, 2900), p(100, 2900)];
    // Each quarter turn swaps the picture's sides, so width and height alternate between calls.
    const once = rotate90(start, 4000, 3000);
    const twice = rotate90(once, 3000, 4000);
    const thrice = rotate90(twice, 4000, 3000);
    expect(rotate90(thrice, 3000, 4000)).toEqual(start);
  });

  it.each([[[]], [[p(1, 2), p(3, 4), p(5, 6)]]])('leaves %j as it is', (points) => {
    // Checks identity, not just equality: the very same list comes back, uncopied.
    expect(rotate90(points, 10, 10)).toBe(points);
  });
});

describe('submission log entries', () => {
  // Numbers are positions in the enumeration, with fractions cut off, so 1.9 reads as 1, waiting.
  // The -0.5 row guards the negative check: cut off it would become position 0, success, instead
  // of other.
  it.each([
    [
      { id: 'a', url: 'u', result: 0, status: 2 },
      ['a', 'u', HomeworkLogResult.success, HomeworkLogStatus.finished],
    ],
    [{ result: 2, status: 1 }, ['', '', HomeworkLogResult.duplicate, HomeworkLogStatus.waiting]],
    [{ result: 5, status: 3 }, ['', '', HomeworkLogResult.templateNotCurrent, HomeworkLogStatus.timeout]],
    [{ result: 7, status: 9 }, ['', '', HomeworkLogResult.other, HomeworkLogStatus.unknown]],
    [{ result: -1, status: -1 }, ['', '', HomeworkLogResult.other, HomeworkLogStatus.unknown]],
    [{ result: -0.5, status: 1.9 }, ['', '', HomeworkLogResult.other, HomeworkLogStatus.waiting]],
    [{ id: null, url: null, result: null, status: null }, ['', '', HomeworkLogResult.other, HomeworkLogStatus.unknown]],
    [{ id: 12 }, ['12', '', HomeworkLogResult.other, HomeworkLogStatus.unknown]],
  ])('%j reads as %j', (json, [id, url, result, status]) => {
    const entry = SubmitHomeworkLogData.fromJson(json);
    expect([entry.id, entry.url, entry.result, entry.status]).toEqual([id, url, result, status]);
  });

  it.each([
    ['not a map', 'not a map'],
    ['a list', [{ status: 2 }]],
    ['null', null],
    ['a text result', { result: '0', status: 2 }],
    ['a text status', { result: 0, status: '2' }],
    ['a true status', { status: true }],
    ['a url that is a number', { url: 5, status: 2 }],
    ['an id that is an object', { id: {}, status: 2 }],
  ])('an entry that is %s raises', (_case, json) => {
    expect(() => SubmitHomeworkLogData.fromJson(json)).toThrow(TypeError);
    // One bad entry fails the whole list, even after a good one.
    expect(() => SubmitHomeworkLogDataList.fromJson([{ status: 2 }, json])).toThrow(TypeError);
  });

  it.each([
    ['all finished', [{ status: 2 }, { status: 2 }], true],
    ['one waiting', [{ status: 2 }, { status: 1 }], false],
    ['status 7 is not waiting', [{ status: 7 }], true],
    ['empty', [], true],
  ])('a list %s: all done %s', (_case, entries, done) => {
    // Only waiting holds a list back; status 7 reads as unknown and counts as done, and an empty
    // list has nothing waiting.
    expect(SubmitHomeworkLogDataList.fromJson(entries).allDone).toBe(done);
  });

  it.each([null, {}, 'text', 3])('reads %j as an empty list', (value) => {
    // A reply that is no list gives an empty one, whereas a malformed entry inside a list raises.
    expect(SubmitHomeworkLogDataList.fromJson(value).list).toEqual([]);
  });

  it('names its members as enumeration and member', () => {
    expect([String(UploadStateEnum.cancel), String(HomeworkLogResult.studentIotIdentified)]).toEqual([
      'UploadStateEnum.cancel',
      'HomeworkLogResult.studentIotIdentified',
    ]);
    // Here the source is the bare member name, without the enumeration's name in front.
    expect([ScanPageFrom.submitJob.source, ScanPageFrom.submitJob.title]).toEqual(['submitJob', '提交作业']);
    expect([ScanPageFrom.collectionItem.source, ScanPageFrom.collectionItem.title]).toEqual([
      'collectionItem',
      '采集错题',
    ]);
  });
});
