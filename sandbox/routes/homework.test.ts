// @vitest-environment node
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { pictureSize } from './homework';

const { main, oss } = buildSandbox();
const hw = '/gw/kvh/webapi/v1.0/app/';

let token = '';

/**
 * Sends a GET unless a body or a form is given, and a form wins over a body. "as" replaces the
 * signed-in student's token for one call.
 */
async function call(path: string, init: { body?: unknown; form?: FormData; as?: string } = {}) {
  const headers: Record<string, string> = { [studentTokenName]: init.as ?? token };
  // Set for JSON only. A form needs the multipart type with its own boundary, which the request
  // fills in when the header is left out.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await main.request(path, {
    method: init.body === undefined && init.form === undefined ? 'GET' : 'POST',
    headers,
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  return (await res.json()) as { code: number; success: boolean; message: string; data: any };
}

beforeEach(() => {
  resetState();
  // Issued after the reset, so nothing the reset clears can include it.
  token = issueStudentToken('20260001').token;
});

describe('homework lists and counts', () => {
  it.each([
    ['cls-0701', { unreadCount: 2, unDoneCount: 34, publishedCount: 1, unfilledAnswerTimeCount: 1 }],
    ['cls-0703', { unreadCount: 1, unDoneCount: 1, publishedCount: 1, unfilledAnswerTimeCount: 1 }],
    ['cls-0802', { unreadCount: 0, unDoneCount: 0, publishedCount: 0, unfilledAnswerTimeCount: 0 }],
  ])('counts the homework of %s for the signed-in student', async (classId, counts) => {
    expect((await call(`${hw}homeworkCount?classId=${classId}`)).data).toMatchObject(counts);
  });

  it('lists pending and done homework in states the client reads', async () => {
    // Four pending items and three done ones, joined in this order, must give ids 01 to 07 without
    // a gap; the sizes and the expected list belong together.
    const pending = await call(`${hw}getUnSubmitted?page=1&pageSize=4&classId=cls-0701`);
    const done = await call(`${hw}queryDone?page=1&pageSize=3&classId=cls-0701&scope=3`);
    const items = [...pending.data.records, ...done.data.records].map(HomeworkInfo.fromMap);
    expect(items.map((i) => [i.id, i.result])).toEqual([
      ['hw-0701-01', 0],
      ['hw-0701-02', 0],
      ['hw-0701-03', 0],
      ['hw-0701-04', 0],
      ['hw-0701-05', 3],
      ['hw-0701-06', 6],
      ['hw-0701-07', 6],
    ]);
    expect(items.every((i) => i.homeworkAtText !== '-')).toBe(true);

    // Scope and subject are applied together here, so the first three records must all be
    // corrected mathematics, beginning with hw-0701-07.
    const corrected = await call(`${hw}queryDone?page=1&pageSize=3&classId=cls-0701&scope=2&subjectId=2`);
    const correctedItems = corrected.data.records.map(HomeworkInfo.fromMap);
    expect(correctedItems[0]?.id).toBe('hw-0701-07');
    expect(correctedItems.map((i: HomeworkInfo) => [i.subjectName, i.isCorrected])).toEqual(
      Array(3).fill(['数学', true]),
    );
    expect((await call(`${hw}getUnSubmitted?page=2&pageSize=3&classId=cls-0701`)).data.records).toHaveLength(
      3,
    );
  });

  it('pages each list of the demo class over several pages of every kind, newest first', async () => {
    // Requests pages until one holds fewer than 20 records and reports how many requests that
    // took. The list argument has to contain its "?" already, as the paging parameters are
    // appended with "&".
    const all = async (list: string) => {
      const items: HomeworkInfo[] = [];
      for (let page = 1; ; page++) {
        const records = (await call(`${hw}${list}&page=${page}&pageSize=20&classId=cls-0701`)).data.records;
        items.push(...records.map(HomeworkInfo.fromMap));
        if (records.length < 20) return { items, pages: page };
      }
    };
    const pending = await all('getUnSubmitted?');
    const done = await all('queryDone?scope=3');
    // Two pages mean 20 to 39 pending items, in line with the 34 of unDoneCount (20 and 14); three
    // pages mean 40 to 59 done ones.
    expect([pending.pages, done.pages]).toEqual([2, 3]);
    const assigned = (items: HomeworkInfo[]) => items.map((i) => Number(i.homeworkAt));
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    for (const list of [pending.items, done.items])
      expect(assigned(list)).toEqual([...assigned(list)].sort((a, b) => b - a));
    const now = Date.now();
    expect(new Set(pending.items.map((i) => i.subjectName)).size).toBeGreaterThan(3);
    // The pending list must hold overdue homework as well as homework still open, measured against
    // the clock of this run.
    expect(pending.items.some((i) => Number(i.deadline) < now)).toBe(true);
    expect(pending.items.some((i) => Number(i.deadline) > now)).toBe(true);
    // Looks for a partly handed-in homework: at least one page submitted, but not all. A missing
    // count is read as 0 and cannot satisfy both halves.
    expect(pending.items.some((i) => (i.submitPages ?? 0) > 0 && (i.submitPages ?? 0) < (i.totalPages ?? 0))).toBe(true);
    // Comparing whole sets also fails on an unexpected extra value, not just on a missing one.
    expect(new Set(done.items.map((i) => i.result))).toEqual(new Set([3, 6]));
    expect(new Set(done.items.map((i) => i.source))).toEqual(new Set([1, 2]));
  });

  it('gives every fixture homework a detail the client reads', async () => {
    for (const id of ['hw-0701-01', 'hw-0701-05', 'hw-0701-06', 'hw-0701-07', 'hw-0703-02']) {
      const reply = await call(`${hw}getHomeworkDetail?homeworkId=${id}&classId=`);
      const detail = HomeworkDetailData.fromJson(reply.data);
      // Each page of the homework needs its own template, or the client would have pages without a
      // picture.
      expect(detail.templateList.length).toBe(detail.totalPages);
      // Marks are required of corrected homework only; the pending entries in the list are checked
      // for their templates alone.
      if (detail.isCorrected)
        expect(detail.submitPageResultList?.[0]?.markInfoList?.length).toBeGreaterThan(0);
    }
  });

  // Another student's homework gets the same code as one that does not exist, while the student's
  // own homework asked for under the wrong class gets 15002.
  it.each([
    ['an unknown homework', 'hw-none', 'cls-0701', 15001],
    ['a homework of the other class', 'hw-0703-01', 'cls-0701', 15002],
    ['a homework of another student', 'hw-0802-01', '', 15001],
  ])('refuses %s', async (_case, id, classId, code) => {
    expect((await call(`${hw}getHomeworkDetail?homeworkId=${id}&classId=${classId}`)).code).toBe(code);
  });

  // The detail request is a GET that changes state. Opening hw-0701-01, which is pending, takes
  // unreadCount from 2 to 1; opening hw-0701-06, which is done, takes publishedCount from 1 to 0.
  it('marks a homework read when its detail is opened', async () => {
    await call(`${hw}getHomeworkDetail?homeworkId=hw-0701-01&classId=cls-0701`);
    await call(`${hw}getHomeworkDetail?homeworkId=hw-0701-06&classId=cls-0701`);
    expect((await call(`${hw}homeworkCount?classId=cls-0701`)).data).toMatchObject({
      unreadCount: 1,
      publishedCount: 0,
    });
  });

  it('answers 90000 without a student token', async () => {
    // A token is sent, but one that belongs to no student.
    expect((await call(`${hw}homeworkCount?classId=cls-0701`, { as: 'stu-unknown' })).code).toBe(90000);
  });
});

describe('submission', () => {
  async function upload(): Promise<string> {
    const form = new FormData();
    // The smallest JPEG the storage host takes: start of image and a frame header.
    const jpeg = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x03, 0x01, 0x22, 0x00];
    // After the frame marker, its length and the precision byte, 0x001e and 0x0028 state a height
    // of 30 and a width of 40. No image data follows.
    form.append('file', new File([new Uint8Array(jpeg)], 'page.jpg', { type: 'image/jpeg' }));
    const reply = await call('/gw/webapi/v1.0/file/upload', { form });
    expect(reply.success).toBe(true);
    return reply.data as string;
  }

  it('uploads a page, submits it, and finishes its log on the second look', async () => {
    const url = await upload();
    // The app is called in process, so only the path of the returned URL matters and its host is
    // dropped.
    expect((await oss.request(new URL(url).pathname)).status).toBe(200);
    const submitted = await call(`${hw}submit`, {
      body: { urlList: [url], groupId: 'GroupId-1', homeworkId: 'hw-0701-01', userCoordinatesList: [null] },
    });
    expect(submitted.success).toBe(true);

    // Each query moves the log forward, so these calls are steps of the test and cannot be
    // repeated, dropped or reordered freely.
    const log = (group: string, homeworkId = 'hw-0701-01') =>
      call(`${hw}querySubmitLog?homeworkId=${homeworkId}&groupId=${group}`);
    expect((await log('GroupId-1')).data).toMatchObject([{ url, status: 1 }]);
    expect((await log('GroupId-1')).data).toMatchObject([{ url, status: 2, result: 0 }]);
    const detail = HomeworkDetailData.fromJson(
      (await call(`${hw}getHomeworkDetail?homeworkId=hw-0701-01&classId=cls-0701`)).data,
    );
    // One page was handed in, so submitPages is 1 although this homework has two template pages;
    // the submitted URL must come back as the first page result.
    expect([detail.status, detail.submitPages, detail.submitPageResultList?.[0]?.url]).toEqual([3, 1, url]);

    await call(`${hw}submit`, {
      body: { urlList: [url], groupId: 'GroupId-2', homeworkId: 'hw-0701-02', userCoordinatesList: [null] },
    });
    // Its reply is ignored on purpose: this is the first look, needed so that the next one finds
    // the log finished. This homework ends with result 2, where the one before ended with 0.
    await log('GroupId-2', 'hw-0701-02');
    expect((await log('GroupId-2', 'hw-0701-02')).data).toMatchObject([{ result: 2, status: 2 }]);
  });

  // The PNG bytes give the width as 3 * 256 + 232 = 1000 and the height as 5 * 256 + 135 = 1415.
  // The JPEG has a segment before its frame header, which the reader has to step over by its
  // length, and it states the height (600) before the width (800).
  it.each([
    [
      'a PNG',
      Uint8Array.from([
        ...Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
        0,
        0,
        3,
        232,
        0,
        0,
        5,
        135,
      ]),
      '1000x1415',
    ],
    [
      'a JPEG',
      Uint8Array.from([
        0xff,
        0xd8,
        0xff,
        0xe0,
        0,
        4,
        0,
        0,
        0xff,
        0xc0,
        0,
        11,
        8,
        600 >> 8,
        600 & 255,
        800 >> 8,
        800 & 255,
        3,
      ]),
      '800x600',
    ],
    ['bytes that are no picture', new Uint8Array([1, 2, 3]), undefined],
  ])('reads the size of %s', (_case, bytes, size) => {
    const info = pictureSize(bytes);
    // When no size is found, undefined passes through the && and is compared as it is, so the last
    // case does not build a text from missing fields.
    expect(info && `${info.width}x${info.height}`).toBe(size);
  });

  it('answers "?imageInfo" for drawn pages and uploads as the storage service does', async () => {
    const info = async (path: string) => {
      const res = await oss.request(path + '?imageInfo');
      // The byte size depends on how the page is drawn, so it is cut out before the exact
      // comparison.
      return [res.status, (await res.text()).replace(/<Size>\d+<\/Size>/, '')];
    };
    expect(await info('/homework-images/template/hw-0701-01/1.svg')).toEqual([
      200,
      '<?xml version="1.0" encoding="UTF-8"?><imageInfo><Width>1000</Width><Height>1415</Height><Type>svg</Type></imageInfo>',
    ]);
    const form = new FormData();
    // The hex part is the PNG signature with the length and type of the IHDR chunk; the eight
    // bytes after it are the width, 40, and the height, 30.
    const png = Uint8Array.from([
      ...Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      0,
      0,
      0,
      40,
      0,
      0,
      0,
      30,
    ]);
    form.append('file', new File([png], 'page.png', { type: 'image/png' }));
    const url = (await call('/gw/webapi/v1.0/file/upload', { form })).data as string;
    expect((await info(new URL(url).pathname))[1]).toMatch(/<Width>40<\/Width><Height>30<\/Height>/);
    // An unknown homework has no picture, so asking for its image information gives 404 as well.
    expect((await info('/homework-images/template/hw-none/1.svg'))[0]).toBe(404);
  });

  it('draws every template page of a detail as a real PNG of the size its areas are given in', async () => {
    const detail = HomeworkDetailData.fromJson((await call(`${hw}getHomeworkDetail?homeworkId=hw-0701-01&classId=`)).data);
    expect(detail.templateList).toHaveLength(2);
    for (const page of detail.templateList) {
      const path = new URL(page.imageUrl).pathname;
      const res = await oss.request(path);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Measures the bytes actually served; the "?imageInfo" answer checked next must state the
      // same size.
      expect(pictureSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 1000, height: 1415, type: 'png' });
      expect(await (await oss.request(path + '?imageInfo')).text()).toMatch(/<Width>1000<\/Width><Height>1415<\/Height><Size>\d+<\/Size><Type>png<\/Type>/);
      for (const q of page.questions) {
        // An area is text of the form "x,y,width,height" in pixels of the page. Adding the offset
        // to the extent gives the far edge, so "900,0,200,50" would fail with 1100.
        const [x, y, w, h] = q.area.split(',').map(Number);
        expect(x! + w!).toBeLessThanOrEqual(1000);
        expect(y! + h!).toBeLessThanOrEqual(1415);
      }
    }
  });

  it('refuses a homework that does not exist', async () => {
    const reply = await call(`${hw}submit`, {
      body: { urlList: ['u'], groupId: 'g', homeworkId: 'hw-none', userCoordinatesList: [null] },
    });
    // Submitting gives the same code for an unknown homework as opening its detail does.
    expect(reply.code).toBe(15001);
  });

  // The first four cases vary the time on one homework: 25 is accepted, while 0, text and 601 are
  // not. In the last, 20 is a fitting number, yet hw-0701-07, already corrected, is refused with
  // the same code.
  it.each([
    ['hw-0701-05', '25', 200],
    ['hw-0701-05', '0', 18001],
    ['hw-0701-05', 'abc', 18001],
    ['hw-0701-05', '601', 18001],
    ['hw-0701-07', '20', 18001],
  ])('saves the answer time of %s as %s: code %s', async (homeworkId, answerTime, code) => {
    expect((await call(`${hw}saveAnswerTime`, { body: { answerTime, homeworkId } })).code).toBe(code);
  });

  // The filter is stored as plain text under the client's key, so it must come back character for
  // character, not parsed and written anew.
  it('keeps the history filter by key', async () => {
    await call(`${hw}saveMyData`, {
      body: { key: 'stu-20260001', data: '{"subjectId":2,"correct":"已批改"}' },
    });
    expect((await call(`${hw}getMyData?key=stu-20260001`)).data).toBe('{"subjectId":2,"correct":"已批改"}');
    expect((await call(`${hw}getMyData?key=other`)).data).toBe('');
  });
});
