// @vitest-environment node
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { markBoxes, MarkInfoType } from '@/kestrove_student/page/correction/homework_correct_result_page/correctResultRules';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { pictureSize } from './homework';
import { bridgeScriptPath } from './pages';

/**
 * The tests share this one sandbox. main answers the pages and gateway calls, oss serves the
 * picture files, and both are called directly through request.
 */
const { main, oss } = buildSandbox();

beforeEach(() => resetState());

describe('the homework question page', () => {
  it('answers the errors-book address when the question arguments come, with the bridge and a real picture', async () => {
    // The question page answers only when both homeworkId and questionCount are present. Its route
    // does not read classId or index.
    const res = await main.request('/studyAssistantH5/wxerrorbook.html?classId=cls-0701&homeworkId=hw-0701-06&index=1&questionCount=3');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<script src="${bridgeScriptPath}"></script>`);
    expect(html).toContain("'getQuestionIdByIndex'");
    expect(html).toContain("'showImage'");
    // The picture is taken out of the served script itself. When the pattern finds nothing, an
    // empty buffer goes on to the size check below.
    const base64 = /var picture = '([^']+)'/.exec(html)?.[1] ?? '';
    expect(pictureSize(Buffer.from(base64, 'base64'))).toEqual({ width: 240, height: 120, type: 'png' });
  });

  it('leaves the address to the errors-book pages without them', async () => {
    // With neither homeworkId nor questionCount the route calls next(), so a module registered
    // later may answer the same address.
    const res = await main.request('/studyAssistantH5/wxerrorbook.html?classId=cls-0701&className=x');
    expect(await res.text()).not.toContain('getQuestionIdByIndex');
  });
});

describe('corrected homework pictures', () => {
  it('gives every submitted page as a PNG with the marks of each kind, a stamp and one of no known kind', async () => {
    const token = issueStudentToken('20260001').token;
    const reply = await main.request('/gw/kvh/webapi/v1.0/app/getHomeworkDetail?homeworkId=hw-0701-07&classId=cls-0701', { headers: { [studentTokenName]: token } });
    const detail = HomeworkDetailData.fromJson(((await reply.json()) as { data: unknown }).data);
    const pages = detail.submitPageResultList ?? [];
    expect(pages).toHaveLength(2);
    for (const page of pages) {
      // Only the path of the picture's address is used, because oss is called directly and the
      // host and port play no part.
      const res = await oss.request(new URL(page.url).pathname);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(pictureSize(new Uint8Array(await res.arrayBuffer()))).toEqual({ width: 1000, height: 1415, type: 'png' });
    }
    const marks = pages.flatMap((p) => p.markInfoList ?? []);
    const kinds = new Set(markBoxes(marks, { scale: 1, left: 0, top: 0 }).map((m) => m.kind));
    // Both sides are sorted because a Set keeps the order in which kinds were met. The match is
    // exact, so a kind beyond these five would fail the test.
    expect([...kinds].sort()).toEqual([MarkInfoType.circle, MarkInfoType.halfRight, MarkInfoType.mark, MarkInfoType.right, MarkInfoType.wrong].sort());
    // This looks at the raw marks, which shows that a type 9 mark went into markBoxes although
    // just the five kinds came out.
    expect(marks.some((m) => m.type === 9)).toBe(true);
    const stamp = marks.find((m) => m.type === 5)!;
    expect(pictureSize(Buffer.from(stamp.imageBase64!, 'base64'))?.type).toBe('png');
  });
});
