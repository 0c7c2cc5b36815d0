/*
 * Answers the past-paper requests of a signed-in student from a generated set of papers. A
 * middleware on the service's prefix finds the student first and remembers it for the request, and
 * the handlers after it read the option lists, the saved filter, the paper list or a PDF address.
 * The papers, filters and reports live in the shared state. The PDF address leads to a second
 * route on the object-storage host, which finds the paper again by its id and builds the document.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { defineState } from '../state';
import { studentOfRequest, type SandboxStudent } from './account';
import { makePdf } from './pdfFiles';

// The past-paper service: option lists, a remembered filter per student, the filtered paper list in
// pages, each paper's PDF (a small real document) and the open and share reports. Replies are
// {status, data}, status 0 meaning success.

const base = '/newpaper/api/s/';
/**
 * The path has to stay in step with the oss route at the end of register, which serves these
 * files.
 */
const fileBase = `http://127.0.0.1:${sandboxPorts.oss}/paper-files/`;

/**
 * The ids are text because they are compared directly with the examTypeCodes of the query, which
 * arrive as text.
 */
const types = [
  { id: '1', name: '真题' },
  { id: '2', name: '模拟' },
  { id: '3', name: '期末' },
  { id: '4', name: '期中' },
  { id: '5', name: '月考' },
];
const subjects = [
  { subjectId: 1, subjectName: '语文' },
  { subjectId: 2, subjectName: '数学' },
  { subjectId: 3, subjectName: '英语' },
  { subjectId: 4, subjectName: '物理' },
];
const gradeTerms = [
  { id: 71, name: '七年级上' },
  { id: 72, name: '七年级下' },
  { id: 81, name: '八年级上' },
  { id: 82, name: '八年级下' },
];
/**
 * Keep the newest year first: filterPapers takes the last entry as the oldest listed year, and
 * everything before it counts as earlier years.
 */
const years = [2025, 2024, 2023, 2022];
const regions = [
  {
    regionId: 33,
    regionName: '浙江省',
    level: 1,
    children: [
      { regionId: 3301, regionName: '杭州市', level: 2 },
      { regionId: 3302, regionName: '宁波市', level: 2 },
    ],
  },
  { regionId: 11, regionName: '北京市', level: 1, children: [{ regionId: 1101, regionName: '北京市', level: 2 }] },
  { regionId: 45, regionName: '广西壮族自治区', level: 1, children: [{ regionId: 4501, regionName: '南宁市', level: 2 }] },
  { regionId: 15, regionName: '内蒙古自治区', level: 1, children: [{ regionId: 1501, regionName: '呼和浩特市', level: 2 }] },
  { regionId: 81, regionName: '香港特别行政区', level: 1, children: [{ regionId: 8101, regionName: '香港', level: 2 }] },
];
const schoolCity = { regionId: 3301, regionName: '杭州市', level: 2 };
/**
 * Every city with its province's name added. demoPapers looks its cities up here by regionId and
 * relies on finding them.
 */
const cities = regions.flatMap((p) => p.children.map((c) => ({ ...c, province: p.regionName })));

interface Paper {
  id: string;
  title: string;
  typeCode: string;
  subjectId: number;
  /**
   * A city's regionId, compared as it is with the regionId of a list request.
   */
  cityId: number;
  /** 2021 and before count as earlier years. */
  year: number;
  gradeTerm: number;
  questionCount: number;
}

/**
 * Builds the same 120 papers on each call: 5 years, 4 subjects and 6 papers for each pair. The
 * first one, with n = 1 and k = 0, is paper-001 for 2025 in 杭州市, with grade term 72 and 19
 * questions.
 */
function demoPapers(): Paper[] {
  const papers: Paper[] = [];
  let n = 0;
  const cityIds = [3301, 3301, 3302, 1101, 4501];
  // 2020 is missing from the years offered, which gives the earlier-years filter 24 papers to
  // find.
  for (const year of [2025, 2024, 2023, 2022, 2020]) {
    for (const subject of subjects) {
      // Two past papers of each year and subject, one of every other type.
      for (const [k, type] of [types[0]!, ...types].entries()) {
        n += 1;
        // n and k rise together, so the index moves by two. For the first subject it runs 1, 3, 0,
        // 2, 4, 1, which spreads the papers over all four cities.
        const cityId = cityIds[(n + k) % cityIds.length]!;
        const city = cities.find((c) => c.regionId === cityId)!;
        papers.push({
          id: `paper-${String(n).padStart(3, '0')}`,
          title: `${year}年${city.regionName}${subject.subjectName}${type.name}卷`,
          typeCode: type.id,
          subjectId: subject.subjectId,
          cityId,
          year,
          gradeTerm: gradeTerms[n % gradeTerms.length]!.id,
          questionCount: 18 + (n % 9),
        });
      }
    }
  }
  return papers;
}

export const pastPaperState = defineState('pastPaper', () => ({
  papers: demoPapers(),
  /** The remembered filter's JSON text, by student number. */
  filters: new Map<string, string>(),
  /** Open (1) and share (2) reports, in order. */
  reports: [] as { sn: string; examId: string; reportType: string }[],
}));

/**
 * The status goes into the body only. Failures such as 1 or 404 still leave with HTTP status 200.
 */
const reply = (c: Context, data: unknown, status = 0) => c.json({ status, data });

/**
 * Carries the student from the middleware to the handlers. The keys are held weakly, so an entry
 * can go once its request is no longer used.
 */
const requestStudents = new WeakMap<Request, SandboxStudent>();
const signedIn: MiddlewareHandler = async (c, next) => {
  const student = studentOfRequest(c);
  if (!student) return c.json({ status: 401, data: null, message: '登录已过期，请重新登录' });
  requestStudents.set(c.req.raw, student);
  await next();
};
/**
 * Works only in handlers behind signedIn, which stores the student before calling next().
 * Elsewhere the lookup would give undefined in spite of the assertion.
 */
const studentOf = (c: Context): SandboxStudent => requestStudents.get(c.req.raw)!;

/**
 * Missing or unreadable text gives the fallback, while parseInt accepts leading digits, so "12abc"
 * gives 12. Zero and negative numbers pass through, and callers that need a lower bound apply it
 * themselves.
 */
function intOf(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The papers a list request's filter selects. */
export function filterPapers(papers: readonly Paper[], query: (key: string) => string | undefined, codes: readonly string[]): Paper[] {
  // Zero means no restriction in this and the other numeric filters, and missing or unreadable
  // text counts as zero.
  const subjectId = intOf(query('subjectId'), 0);
  const regionId = intOf(query('regionId'), 0);
  const year = intOf(query('year'), 0);
  const gradeTerm = query('gradeTerm') === undefined ? 0 : intOf(query('gradeTerm'), 0);
  // The bound for year = -1. With 2022 as the oldest listed year, -1 keeps just the 2020 papers,
  // while 2022 itself selects that year exactly.
  const oldest = years[years.length - 1]!;
  return papers.filter(
    (p) =>
      (subjectId === 0 || p.subjectId === subjectId) &&
      (regionId === 0 || p.cityId === regionId) &&
      (year === 0 || (year === -1 ? p.year < oldest : p.year === year)) &&
      (codes.length === 0 || codes.includes(p.typeCode)) &&
      (gradeTerm === 0 || p.gradeTerm === gradeTerm),
  );
}

const simpleTypeOf = (code: string) => types.find((t) => t.id === code)?.name ?? '';

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  // This must come before the routes below, because their handlers rely on the student it stores.
  app.use(base + '*', signedIn);

  app.get(base + 'exam/type', (c) => reply(c, types));
  app.get(base + 'common/allSubjects', (c) => reply(c, subjects));
  app.get(base + 'common/year', (c) => reply(c, years));
  app.get(base + 'exam/gradeTerm', (c) => reply(c, { gradeTerms, userGradeTerm: 71 }));
  app.get(base + 'common/hierarchicalRegion', (c) => reply(c, { userSchoolRegion: { city: schoolCity }, regions }));

  // The filter goes back as JSON text inside data, not as an object, and as empty text when the
  // student has saved none.
  app.get(base + 'exam/record/query', (c) => reply(c, pastPaperState().filters.get(studentOf(c).sn) ?? ''));
  app.post(base + 'exam/record/report', async (c) => {
    // A body that cannot be parsed becomes undefined and gets the same status 1 as null, an array
    // or a plain value. An accepted body replaces the student's earlier filter as a whole.
    const body: unknown = await c.req.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply(c, null, 1);
    pastPaperState().filters.set(studentOf(c).sn, JSON.stringify(body));
    return reply(c, null);
  });

  app.get(base + 'exam/list', (c) => {
    const pageId = Math.max(1, intOf(c.req.query('pageId'), 1));
    const pageSize = Math.max(1, intOf(c.req.query('pageSize'), 20));
    // The key may be repeated to select several types, and without it every type is accepted.
    const list = filterPapers(pastPaperState().papers, (k) => c.req.query(k), c.req.queries('examTypeCodes') ?? []);
    // Page numbers start at 1. For 120 papers and a page size of 50, page 3 takes the slice from
    // 100 to 150 and gives the last 20, and page 4 is empty.
    const examList = list.slice((pageId - 1) * pageSize, pageId * pageSize).map((p) => ({
      id: p.id,
      title: p.title,
      type: simpleTypeOf(p.typeCode) + '卷',
      simpleType: simpleTypeOf(p.typeCode),
      questionCount: p.questionCount,
      browseCount: 100 + p.questionCount,
      downloadCount: 20 + p.questionCount,
      updateTime: `${p.year}-06-30`,
    }));
    // total counts all selected papers, not just those on this page.
    return reply(c, { examList, total: list.length });
  });

  app.get(base + 'exam/pdf', (c) => {
    const paper = pastPaperState().papers.find((p) => p.id === c.req.query('examId'));
    if (!paper) return reply(c, null, 404);
    return reply(c, { fileUrl: `${fileBase}${paper.id}.pdf` });
  });

  app.post(base + 'exam/report', async (c) => {
    // An unreadable form, a missing field and an uploaded file in place of text all fail the
    // string checks below and get status 1.
    const form = await c.req.formData().catch(() => undefined);
    const examId = form?.get('examId');
    const reportType = form?.get('reportType');
    if (typeof examId !== 'string' || typeof reportType !== 'string') return reply(c, null, 1);
    pastPaperState().reports.push({ sn: studentOf(c).sn, examId, reportType });
    return reply(c, null);
  });

  hosts.oss.get('/paper-files/:file', (c) => {
    const id = c.req.param('file').replace(/\.pdf$/, '');
    const paper = pastPaperState().papers.find((p) => p.id === id);
    if (!paper) return c.notFound();
    const bytes = makePdf(`Past paper ${paper.id} (${paper.year})`, 3);
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'application/pdf', 'content-length': String(bytes.length) });
  });
}
