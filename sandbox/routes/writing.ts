/*
 * Serves a student's writings from resettable in-memory state. Requests under the student path
 * first pass a sign-in step that remembers the student for that request, and the handlers then
 * filter the shared list by owner and subject. Reading a writing's detail also moves its polishing
 * along, so polling is what completes it. The report page checks its own token or cookie, and page
 * pictures are drawn on first request by the storage host and kept.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { expired, ok, refuse } from '../gateway';
import { defineState } from '../state';
import { drawSheet, encodePng } from '../sheetPictures';
import { studentOfRequest, studentOfToken, type SandboxStudent } from './account';
import { bridgeScriptTag } from './pages';

// Writing corrections: the student's Chinese and English writings with their photographed pages
// (small greyscale PNGs drawn with handwriting), the teacher's correction results, polishing that
// runs for a few polls, model essays, and the service's report page.

const base = '/gw/kvh/webapi/v1.0/writingCorrection/student/writing/';
const pictureBase = `http://127.0.0.1:${sandboxPorts.oss}/writing-pictures`;
const day = 24 * 3600 * 1000;
const pageWidth = 600;
const pageHeight = 848;

interface Writing {
  id: string;
  /** Owner's student number; model essays belong to other students. */
  sn: string;
  /**
   * '2' is Chinese and '3' is English; it selects both the list and the shape of the correction
   * result.
   */
  subjectId: '2' | '3';
  title: string;
  studentName: string;
  content: string;
  /**
   * Age relative to today, so the demo dates never go stale. A smaller number is newer.
   */
  daysAgo: number;
  /**
   * Only writings with 1 here can appear among the model essays.
   */
  mark: number;
  /**
   * Also the highest picture number the storage route will serve.
   */
  pages: number;
  /** The first polishing state; 1 runs for two more polls. */
  polish: number;
}

const chineseText =
  '春天来了，校园里的柳树抽出了嫩绿的新芽。我和同学们在操场上奔跑，笑声像风铃一样清脆。老师说，春天是播种希望的季节，我们要珍惜每一寸光阴。';
const englishText = 'Last weekend I go to the park with my friends. We was very happy and we play football all the afternoon.';

const ownTitles = ['春天的校园', '我的母亲', '难忘的一天', '我的好朋友', '秋天的落叶', '家乡的小河', '一次运动会', '我的梦想', '读书的乐趣', '雨中的感动', '成长的烦恼', '美丽的夕阳'];

/**
 * Builds new objects on each call. The twelve Chinese titles exceed the default page size of 10,
 * so the list has a second page. The first writing starts with polishing under way and has two
 * pages; the second starts at -1, the others at 100.
 */
function demoWritings(): Writing[] {
  const chinese = ownTitles.map<Writing>((title, i) => ({
    id: `wr-zh-${String(i + 1).padStart(2, '0')}`,
    sn: '20260001',
    subjectId: '2',
    title,
    studentName: '李明',
    content: title + '。' + chineseText,
    daysAgo: i + 1,
    mark: i === 0 ? 1 : 0,
    pages: i === 0 ? 2 : 1,
    polish: i === 0 ? 1 : i === 1 ? -1 : 100,
  }));
  const english: Writing[] = [
    { id: 'wr-en-01', sn: '20260001', subjectId: '3', title: 'My Weekend', studentName: '李明', content: englishText, daysAgo: 3, mark: 0, pages: 1, polish: 100 },
    { id: 'wr-en-02', sn: '20260001', subjectId: '3', title: 'My School', studentName: '李明', content: 'My school is big and beautiful.', daysAgo: 6, mark: 1, pages: 1, polish: 0 },
  ];
  // These are found only by the model list: its filter needs both the 'other' owner and mark 1,
  // while the student's own lookups never match that owner.
  const essays: Writing[] = ['张小雨', '王一凡', '陈思'].map((name, i) => ({
    id: `wr-model-${i + 1}`,
    sn: 'other',
    subjectId: '2',
    title: '范文' + (i + 1),
    studentName: name,
    content: chineseText,
    daysAgo: 10 + i,
    mark: 1,
    pages: 2,
    polish: 100,
  }));
  const englishEssays: Writing[] = [
    { id: 'wr-model-en', sn: 'other', subjectId: '3', title: 'A Good Day', studentName: 'Lucy', content: englishText, daysAgo: 9, mark: 1, pages: 1, polish: 100 },
  ];
  return [...chinese, ...english, ...essays, ...englishEssays];
}

export const writingState = defineState('writing', () => ({
  writings: demoWritings(),
  /** Polishing state and polls answered since it began, by writing. */
  polish: new Map<string, { status: number; polls: number }>(),
}));

/**
 * Midnight in the local time zone of the process.
 */
function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The creation time is a string of milliseconds, set to 15 hours after local midnight: daysAgo 1
 * gives yesterday afternoon. Picture names count from 1, as the picture route expects.
 */
function writingJson(w: Writing) {
  return {
    id: w.id,
    title: w.title,
    studentName: w.studentName,
    content: w.content,
    createAt: String(startOfToday(Date.now()) - w.daysAgo * day + 15 * 3600 * 1000),
    jobId: 'job-' + w.id,
    mark: w.mark,
    pages: Array.from({ length: w.pages }, (_, i) => ({
      id: `${w.id}-p${i + 1}`,
      url: `${pictureBase}/${w.id}/${i + 1}.png`,
      // The first page carries the teacher's marks.
      correctUrl: i === 0 ? `${pictureBase}/${w.id}/${i + 1}-marked.png` : null,
      imageWidth: pageWidth,
      imageHeight: pageHeight,
    })),
    correctTeacherName: '王芳',
  };
}

function chineseResult(w: Writing) {
  // First occurrence in title plus text, so it is 0 for '春天的校园' and 5 for '我的母亲', whose title and
  // full stop come first. It is always found, because the shared text begins with these
  // characters.
  const at = w.content.indexOf('春天');
  return {
    comment: '语言朴实，情感真挚，结构清楚。',
    rating: 88,
    advices: ['结尾可以再升华主题', '适当加入细节描写', '注意段落之间的过渡'],
    selectedAdviceIndexList: [0, 2],
    goodSentences: [
      { id: 1, start: at, end: at + 16, comment: '开门见山，点明季节' },
      { id: 2, start: at + 17, end: at + 39, comment: '比喻生动' },
      // Offsets the text no longer holds: shown as far as the text reaches.
      { id: 3, start: w.content.length - 4, end: w.content.length + 20, comment: '收尾有力' },
    ],
    selectedGoodSentenceIds: [1, 2, 3],
    spellErrorWords: [
      { id: 1, start: 3, end: 4, orgWord: '份', corWord: '分' },
      { id: 2, start: 8, end: 9, orgWord: '即', corWord: '既' },
      { id: 3, start: 9, end: 10, orgWord: '在', corWord: '' },
    ],
    selectedSpellErrorWordIds: [1, 2, 3],
    paperClean: 1,
    structuralOrganizations: ['总分总结构，层次分明'],
    selectedStructuralOrganizationIndexList: [0],
    effectiveRhetoric: [{ sentence: '笑声像风铃一样清脆', comment: '比喻：把笑声比作风铃' }],
    selectedEffectiveRhetoricIndexList: [0],
    themeRelevance: { sentences: ['春天是播种希望的季节', '我们要珍惜每一寸光阴'], comment: '紧扣“春天”的题意' },
    selectedThemeRelevanceSentenceIndexList: [0, 1],
  };
}

/**
 * Takes no writing: each English writing gets this same fixed result.
 */
function englishResult() {
  return {
    comment: 'Good ideas. Watch your tenses.',
    rating: 80,
    errorList: [
      { id: 1, description: '一般过去时：go 应为 went', errorChunk: 'go', correctChunk: 'went', type: '时态', start: 16, end: 18 },
      { id: 2, description: '主谓一致：We 后用 were', errorChunk: 'was', correctChunk: 'were', type: '主谓一致', start: 48, end: 51 },
      { id: 3, description: '多余的词', errorChunk: 'all', type: '冗余', start: 80, end: 83 },
    ],
    synonymList: [{ id: 1, rawWord: 'happy', synonyms: ['glad', 'delighted'], start: 57, end: 62 }],
    paraphrasedResults: [
      {
        rawSentence: 'We was very happy.',
        paraphrasedSentence: {
          paraphrasedSentence: 'We were very happy.',
          diffs: [
            { text: 'We', operation: 'EQUAL' },
            { text: 'was', operation: 'DELETE' },
            { text: 'were', operation: 'INSERT' },
            { text: 'very happy.', operation: 'EQUAL' },
          ],
        },
      },
    ],
    selectedErrorIds: [1, 2, 3],
    selectedSynonymIds: [1],
    selectedParaphrasedSentenceIndexList: [0],
  };
}

function paged<T>(c: Context, all: T[]) {
  // Text that isn't a number, and 0, fall back to the default; negative values are raised to 1.
  const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
  const pageSize = Math.max(1, Number.parseInt(c.req.query('pageSize') ?? '10', 10) || 10);
  // Page 2 at size 10 of twelve writings slices 10 to 20 and returns two records with total 12. A
  // page past the end gives no records but keeps the total.
  return { records: all.slice((page - 1) * pageSize, page * pageSize), page, pageSize, total: all.length };
}

/** Sorted newest first, as the service lists them. */
const byDate = (list: Writing[]) => [...list].sort((a, b) => a.daysAgo - b.daysAgo);

/** The signed-in student, for every writing request. */
const requestStudents = new WeakMap<Request, SandboxStudent>();
/**
 * Keyed by the raw request, which middleware and handler share. The weak map lets the entry go
 * once the request is no longer referenced.
 */
const signedIn: MiddlewareHandler = async (c, next) => {
  const student = studentOfRequest(c);
  if (!student) return expired(c);
  requestStudents.set(c.req.raw, student);
  await next();
};
/**
 * Valid only behind signedIn; on any other route the entry is missing and the assertion hides an
 * undefined.
 */
const studentOf = (c: Context): SandboxStudent => requestStudents.get(c.req.raw)!;

/**
 * Another student's writing looks the same as one that doesn't exist, so callers refuse both
 * alike.
 */
function ownWriting(student: SandboxStudent, id: string | undefined): Writing | undefined {
  return writingState().writings.find((w) => w.id === id && w.sn === student.sn);
}

/**
 * Creates the entry from the writing's first state on first use and returns the stored object
 * itself, so changes made by the caller persist to the next poll.
 */
function polishOf(w: Writing): { status: number; polls: number } {
  const state = writingState().polish.get(w.id) ?? { status: w.polish, polls: 0 };
  writingState().polish.set(w.id, state);
  return state;
}

/**
 * Replaces each markup character with its numeric reference, such as &#60; for the less-than sign,
 * so the inserted text can't open a tag or close an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The doubled backslashes leave single ones in the page's own regular expression. A hash of
 * #/writingReport/2/wr-zh-01 splits into subject 2 and that id, both written as plain text in the
 * browser. The bridge tag sits in the head, ahead of the inline script that calls rivetBridge.
 */
function reportPage(signedInAs: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${bridgeScriptTag}<title>作文批改报告</title>
<style>body{font:14px/1.5 sans-serif;margin:0;padding:16px;background:#f6f8fb}h2{font-size:17px;margin:0 0 8px}.card{background:#fff;border-radius:8px;padding:12px;margin-top:12px}</style>
</head><body>
<h2 id="report-title">作文批改报告</h2>
<div class="card">作文：<span id="writing"></span></div>
<div class="card">登录：<span id="signed-in">${escapeHtml(signedInAs)}</span> · Cookie：<span id="cookie">…</span></div>
<div class="card"><a id="leave" href="https://example.org/">外部链接</a></div>
<script>
  var parts = location.hash.replace(/^#\\/writingReport\\//, '').split('/');
  document.getElementById('writing').textContent = '学科 ' + (parts[0] || '') + ' · ' + (parts[1] || '');
  rivetBridge.whenReady(function () {
    document.getElementById('cookie').textContent = /(?:^|; )KV_ST_TOKEN=/.test(document.cookie) ? '有' : '无';
  });
</script>
</body></html>`;
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  // Must be registered before the routes below: handlers run in registration order, and those
  // routes read the student stored here.
  app.use(base + '*', signedIn);

  app.get(base + 'list', (c) => {
    const student = studentOf(c);
    const subjectId = c.req.query('subjectId');
    // A missing subject matches nothing and yields an empty list, not an error.
    const list = writingState().writings.filter((w) => w.sn === student.sn && w.subjectId === subjectId);
    return ok(c, paged(c, byDate(list).map(writingJson)));
  });

  app.get(base + 'markedList', (c) => {
    const subjectId = c.req.query('subjectId');
    const id = c.req.query('writingId');
    // Leaves out the writing named in the query, so an open model essay isn't offered again.
    const list = writingState().writings.filter((w) => w.mark === 1 && w.sn === 'other' && w.id !== id && w.subjectId === subjectId);
    return ok(c, paged(c, byDate(list).map(writingJson)));
  });

  app.get(base + 'detail', (c) => {
    const writing = ownWriting(studentOf(c), c.req.query('writingId'));
    if (!writing) return refuse(c, '作文不存在');
    // From status 1 and no polls, two requests still answer 1; the third raises the count to 3,
    // switches to 100 and already carries the polished text.
    const state = polishOf(writing);
    // A running polishing finishes on its third poll.
    if (state.status === 1 && ++state.polls >= 3) state.status = 100;
    return ok(c, {
      polishedContent: state.status === 100 ? writing.content.replace('。', '，') + '（润色稿）' : null,
      correctResult: JSON.stringify(writing.subjectId === '2' ? chineseResult(writing) : englishResult()),
      polishStatus: state.status,
    });
  });

  app.get(base + 'polish', (c) => {
    const writing = ownWriting(studentOf(c), c.req.query('writingId'));
    if (!writing) return refuse(c, '作文不存在');
    // Starts over whatever the state was, so a finished polishing needs three new polls and its
    // text is null until then.
    writingState().polish.set(writing.id, { status: 1, polls: 0 });
    return ok(c, 1, '开始润色');
  });

  // The service's report page: signed in by the token of its address or the student cookie.
  app.get('/writings/student', (c) => {
    // The address token is tried first; the cookie counts only if that token yields no student.
    const student = studentOfToken(c.req.query('token')) ?? studentOfToken(getCookie(c, 'KV_ST_TOKEN'));
    // The page shows who is signed in, so a stored copy could show the wrong student.
    c.header('Cache-Control', 'no-store');
    return c.html(reportPage(student ? student.sn : '未登录'));
  });

  // Lives outside the resettable state, so drawn pictures outlast a reset. The key of writing id
  // and file name determines what is drawn.
  const pictures = new Map<string, Buffer>();
  hosts.oss.get('/writing-pictures/:id/:file', (c) => {
    const id = c.req.param('id');
    const file = c.req.param('file');
    // '2-marked.png' gives page 2 with the marked group set, while '2.png' leaves that group
    // undefined. Other names are not found.
    const match = /^(\d+)(-marked)?\.png$/.exec(file);
    const writing = writingState().writings.find((w) => w.id === id);
    if (!writing || !match || Number(match[1]) > writing.pages) return c.notFound();
    const key = `${id}/${file}`;
    let bytes = pictures.get(key);
    if (!bytes) {
      // The suffix is removed from the last argument, so the plain and marked pictures are drawn
      // from the same input and differ by the ticks alone.
      const sheet = drawSheet(pageWidth, pageHeight, [{ x: 20, y: 20, width: pageWidth - 40, height: pageHeight - 40, label: match[1]! }], key.replace('-marked', ''));
      if (match[2]) {
        // The teacher's marks: a few dark ticks down the margin.
        for (let y = 80; y < pageHeight - 80; y += 120)
          for (let t = 0; t < 14; t++) {
            // Each tick runs 14 columns from x 530: down to five rows below y at the sixth column,
            // then up to three rows above it. The loop over y places six ticks, from 80 to 680.
            const x = pageWidth - 70 + t;
            // Three rows thick; the pixel array is flat, so the row is multiplied by the page
            // width.
            for (const dy of [0, 1, 2]) sheet.pixels[(y + (t < 5 ? t : 10 - t) + dy) * pageWidth + x] = 20;
          }
      }
      bytes = encodePng(sheet);
      pictures.set(key, bytes);
    }
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  });
}
