// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';

const { main, oss } = buildSandbox();
const report = '/report/api/v1/';
const basic = 'Basic ' + Buffer.from('kestrove-report:sandbox-report-prod').toString('base64');

let token = '';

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
  form.append('pageFile', new File([new Uint8Array([9, 9])], 'p.jpg', { type: 'image/jpeg' }));
  return form;
}

beforeEach(() => {
  resetState();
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
    expect(await poll()).toMatchObject([{ flowNumber, status: 1 }]);
    expect(await poll()).toMatchObject([{ flowNumber, status: 10, wrongQuestionNum: 2 }]);

    const log = await post(`sc/answer/flowNumber/${flowNumber}/getLog`, undefined, { Authorization: basic });
    const fixImage = (JSON.parse(await log.text()) as { imageInfo: { fixImage: string }[] }).imageInfo[0]!
      .fixImage;
    expect((await oss.request(new URL(fixImage).pathname)).status).toBe(200);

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
    expect(again.map((a) => a.status)).toEqual([10, 1]);
  });
});

describe('study options', () => {
  it('answers an empty text until options are saved, then their JSON text', async () => {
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
    token = 'stu-unknown';
    expect(await (await post('s/pdfPrint/queryByClass?classId=cls-0701')).json()).toMatchObject({
      code: 90000,
    });
  });
});
