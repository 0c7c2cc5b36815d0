// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { encodePng } from './pictures';
import { pictureSize } from './report';

const { main, oss } = buildSandbox();
const report = '/report/api/v1/';
const basic = 'Basic ' + Buffer.from('kestrove-report:sandbox-report-prod').toString('base64');

let token = '';

/**
 * The token is read when the call is made, so each test uses the one set by beforeEach. A form
 * gets no content type here, because the request must derive it with the multipart boundary; the
 * caller's headers are spread last and win.
 */
function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  const isForm = body instanceof FormData;
  return main.request(report + path, {
    method: 'POST',
    headers: {
      [studentTokenName]: token,
      ...(isForm || body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: isForm ? body : body === undefined ? undefined : JSON.stringify(body),
  });
}

function pageForm(): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    classId: 'cls-0701',
    studentId: 'stu-20260001',
    subjectId: 'sub-math',
    vender: '12',
    uploaderType: '4',
    clientTime: '1',
  })) {
    form.append(k, v);
  }
  // A start marker and a frame header that gives height 0x001e (30) before width 0x0028 (40), so
  // the upload is recognised as a JPEG of 40 × 30.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x03, 0x01, 0x22, 0x00]);
  form.append('pageFile', new File([jpeg], 'p.jpg', { type: 'image/jpeg' }));
  return form;
}

beforeEach(() => {
  resetState();
  // A new token per test also undoes the overwrite made by the test of an unknown token.
  token = issueStudentToken('20260001').token;
});

describe('wrong-question pages', () => {
  it('needs the Basic authorisation for the upload', async () => {
    expect((await post('sc/answer/upload', pageForm())).status).toBe(401);
    expect(
      (await post('sc/answer/upload', pageForm(), { Authorization: 'Basic bm9ib2R5Om5vbmU=' })).status,
    ).toBe(401);
  });

  it('uploads a page, recognises it on the second poll and serves its picture and answers', async () => {
    const { flowNumber } = (await (
      await post('sc/answer/upload', pageForm(), { Authorization: basic })
    ).json()) as { flowNumber: string };
    expect(flowNumber).toMatch(/^FN\d+$/);

    const poll = async () =>
      (await post('s/flow/list', { flowNumberList: [flowNumber, 'FN-unknown'] })).json();
    // Each poll changes the flow: the first raises polls to 1 and leaves status 1, the second
    // reaches 2 and switches to 10. The unknown number is left out of the reply rather than
    // reported, so the list has one entry.
    expect(await poll()).toMatchObject([{ flowNumber, status: 1 }]);
    expect(await poll()).toMatchObject([{ flowNumber, status: 10, wrongQuestionNum: 2 }]);

    const log = await post(`sc/answer/flowNumber/${flowNumber}/getLog`, undefined, { Authorization: basic });
    const fixImage = (JSON.parse(await log.text()) as { imageInfo: { fixImage: string }[] }).imageInfo[0]!
      .fixImage;
    // The address names the storage host's port, but the request stays in process, so only path
    // and query are passed. The query carries the key that stands in for the sign-in headers,
    // which are not sent.
    const picture = await oss.request(new URL(fixImage).pathname + new URL(fixImage).search);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    const answers = (await (
      await post(`sc/answer/answersOfFlow/query?flowNumber=${flowNumber}`, undefined, {
        Authorization: basic,
      })
    ).json()) as { id: string }[];
    await post('s/answer/correctionStatus/batch/update', {
      flowNumber,
      answers: [{ answerId: answers[0]!.id, status: 10 }],
    });
    const again = (await (
      await post(`sc/answer/answersOfFlow/query?flowNumber=${flowNumber}`, undefined, {
        Authorization: basic,
      })
    ).json()) as { status: number }[];
    // The update names the first answer only; the second keeps status 1, and the order of the
    // answers does not change.
    expect(again.map((a) => a.status)).toEqual([10, 1]);

    // The test door reads the collection as the updates left it.
    const door = await main.request('/__sandbox/report/collection');
    // An exact match works because beforeEach has reset the state, leaving this test's upload as
    // the sole flow.
    expect(await door.json()).toEqual([
      { flowNumber, status: 10, kept: [`${flowNumber}-a2`], dropped: [`${flowNumber}-a1`] },
    ]);
  });

  /** A JPEG whose only segments are an APP0 and a baseline frame header. */
  const jpeg = (width: number, height: number) =>
    new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00,
      0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00,
    ]);

  // At 1200 × 1600 the two regions are "72,160,960,480" and "72,800,960,480", so the lower one
  // ends at y 1280. Two bytes are too few for either header, so the last row falls back to 1000 ×
  // 1415.
  it.each([
    ['a PNG', new Uint8Array(encodePng(600, 800, () => [255, 255, 255])), 'image/png', [600, 800]],
    ['a JPEG', jpeg(1200, 1600), 'image/jpeg', [1200, 1600]],
    ['something else', new Uint8Array([9, 9]), 'image/jpeg', [1000, 1415]],
  ] as const)('frames the questions inside %s page', async (_what, bytes, type, [width, height]) => {
    expect(pictureSize(bytes) ?? { width: 1000, height: 1415 }).toEqual({ width, height });
    const form = pageForm();
    form.set('pageFile', new File([bytes], 'p', { type }));
    const { flowNumber } = (await (await post('sc/answer/upload', form, { Authorization: basic })).json()) as { flowNumber: string };
    const answers = (await (
      await post(`sc/answer/answersOfFlow/query?flowNumber=${flowNumber}`, undefined, { Authorization: basic })
    ).json()) as { region: string }[];
    expect(answers).toHaveLength(2);
    for (const { region } of answers) {
      const [x, y, w, h] = region.split(',').map(Number) as [number, number, number, number];
      expect(x >= 0 && y >= 0 && x + w <= width && y + h <= height && w > 0 && h > 0).toBe(true);
    }
  });
});

describe('study options', () => {
  it('answers an empty text until options are saved, then their JSON text', async () => {
    // Read as text, since the reply before any save is an empty body, which JSON parsing would
    // reject.
    const query = async () =>
      (
        await post('s/answerStatistic/record/query', { key: 'studentStudyAnalysis', classId: 'cls-0701' })
      ).text();
    expect(await query()).toBe('');
    await post('s/answerStatistic/record/report', {
      key: 'studentStudyAnalysis',
      classId: 'cls-0701',
      reqParam: '{"subjectId":"sub-math","timeRange":1}',
    });
    expect(JSON.parse(await query())).toEqual({ subjectId: 'sub-math', timeRange: 1 });
  });

  it('answers 90000 without a student token', async () => {
    // The refusal is looked for in the body's code, so the HTTP status is not checked here.
    token = 'stu-unknown';
    expect(await (await post('s/pdfPrint/queryByClass?classId=cls-0701')).json()).toMatchObject({
      code: 90000,
    });
  });
});
