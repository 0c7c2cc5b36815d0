/*
 * Serves a student's homework and writing corrections from seeded demo data, along with the
 * pictures they refer to. Seed entries become records with absolute times in one shared state, and
 * the gateway handlers look them up there, check class membership, shape them for the client and
 * sometimes change them in place. Later counts and lists therefore reflect an opened homework or a
 * saved answer time. Pictures are drawn on request or taken from stored uploads. Details, marks
 * and drawn pages take their question boxes from the same geometry, so they line up.
 */
import type { Context } from 'hono';
import fixture from '../fixtures/homework.json' with { type: 'json' };
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { defineState } from '../state';
import { classSubjects, studentOfRequest, type SandboxStudent, type SandboxSubject } from './account';
import { encodePng } from './pictures';

// The homework gateway: lists, counts, detail, answer times, the history filter, and the writing
// corrections; page pictures are drawn on the object-storage host (photo upload and submission: submission.ts).

const gateway = '/gw/kvh/webapi/v1.0/';
/**
 * Picture addresses in the JSON start with this. The path part must stay in step with the routes
 * registered on hosts.oss and with the pattern in pictureInfo, or the addresses handed out lead
 * nowhere.
 */
export const imageBase = `http://127.0.0.1:${sandboxPorts.oss}/homework-images`;
const hour = 3_600_000;
const day = 24 * hour;
/**
 * Page size in pixels for homework pages. Question areas, marks and both drawing methods derive
 * from it, while the writing pictures repeat 1000 by 1415 as literals and would not follow a
 * change here.
 */
const pageWidth = 1000;
const pageHeight = 1415;

/** Codes the client treats apart. */
export const HomeworkCodes = { notFound: 15001, notInClass: 15002, answerTimeRefused: 18001 } as const;

/** One seeded homework; times relative to the sandbox's start of day. */
interface FixtureHomework {
  id: string;
  classId: string;
  subject: string;
  title: string;
  content: string;
  desc: string;
  assignedDaysAgo: number;
  /**
   * Counted from the moment the state is built, not from the start of day as the day counts are. A
   * negative value puts the deadline in the past.
   */
  deadlineInHours: number;
  status: number;
  read: boolean;
  /**
   * Left out, this counts as true, so a corrected homework shows up as newly corrected only when
   * the seed says false.
   */
  resultRead?: boolean;
  pages: number;
  questionsPerPage: number;
  submittedPages?: number;
  submittedDaysAgo?: number;
  answerTime?: number;
  /**
   * Left out, this counts as true. With false, an answer time can still be entered once, as long
   * as none is set.
   */
  changeAnswerTime?: boolean;
  source?: number;
  results?: number[];
}

/**
 * The live form of a homework, with times in epoch milliseconds. Handlers get the stored object
 * itself, not a copy, so setting a field here is what saves it.
 */
export interface HomeworkRecord {
  id: string;
  classId: string;
  subject: SandboxSubject;
  title: string;
  content: string;
  desc: string;
  homeworkAt: number;
  deadline: number;
  /** Below 3 not submitted, 3 submitted, 6 corrected. */
  status: number;
  read: boolean;
  /** A corrected homework whose result the student has not opened yet. */
  resultRead: boolean;
  pages: number;
  questionsPerPage: number;
  /**
   * Can be above 0 while status is still below 3, for a partly handed in homework. In that case
   * recordOf leaves submittedUrls empty.
   */
  submitPages: number;
  /**
   * 0 as long as the homework is not submitted.
   */
  submitAt: number;
  /**
   * Minutes, with 0 meaning that none has been entered yet.
   */
  answerTime: number;
  changeAnswerTime: boolean;
  /** Per question in order: 1 right, 2 wrong, 3 half right (corrected homework). */
  results: number[];
  /** 1 the app, 2 the classroom machine. */
  source: number;
  /** Addresses of the submitted pages; drawn pages for the demo data. */
  submittedUrls: string[];
}

/**
 * Progress of polishing one writing: polishStatus is -1 before a request, 1 while running and 100
 * when finished. polishPolls counts the detail requests made while it runs.
 */
interface WritingState {
  polishStatus: number;
  polishPolls: number;
}

/**
 * Midnight in the time zone of the running process, so the seeded clock times such as 8:00 are
 * local ones.
 */
function startOfToday(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * A uuid the class does not list still gives a usable subject, with the uuid as its name and 0 as
 * its id, so callers need no missing case.
 */
function subjectOf(classId: string, uuid: string): SandboxSubject {
  return classSubjects(classId).find((s) => s.uuid === uuid) ?? { uuid, name: uuid, id: 0 };
}

/**
 * Turns a seed entry into a record, filling in defaults. An entry assigned 3 days ago and
 * submitted 2 days ago gets homeworkAt at 8:00 three days back. Its submitAt adds 1 day and 11
 * hours to that, which is 19:00 two days back. The deadline is rounded to a whole minute.
 */
function recordOf(h: FixtureHomework, now: number): HomeworkRecord {
  const homeworkAt = startOfToday(now) - h.assignedDaysAgo * day + 8 * hour;
  const submitted = h.status >= 3;
  const submitPages = h.submittedPages ?? 0;
  return {
    id: h.id,
    classId: h.classId,
    subject: subjectOf(h.classId, h.subject),
    title: h.title,
    content: h.content,
    desc: h.desc,
    homeworkAt,
    deadline: Math.round((now + h.deadlineInHours * hour) / 60_000) * 60_000,
    status: h.status,
    read: h.read,
    resultRead: h.resultRead ?? true,
    pages: h.pages,
    questionsPerPage: h.questionsPerPage,
    submitPages,
    submitAt: submitted ? homeworkAt + (h.assignedDaysAgo - (h.submittedDaysAgo ?? 0)) * day + 11 * hour : 0,
    answerTime: h.answerTime ?? 0,
    changeAnswerTime: h.changeAnswerTime ?? true,
    source: h.source ?? 1,
    results: h.results ?? [],
    submittedUrls: submitted
      ? Array.from({ length: submitPages }, (_, i) => `${imageBase}/submitted/${h.id}/${i + 1}.png`)
      : [],
  };
}

type FixtureSeries = (typeof fixture.series)[number];

const seriesTitles = ['课时练习', '单元检测', '周末作业', '随堂测', '预习单', '错题订正'];

/**
 * Older homework of a class, two a day going back: pending ones of every kind (new, opened, partly handed
 * in, overdue, with an answer time) and submitted ones waiting for correction or corrected.
 */
function seriesOf(series: FixtureSeries): FixtureHomework[] {
  // Wraps around the subject list, so a series needs at least one subject. With an empty list the
  // remainder is NaN and the result undefined despite the assertion.
  const subject = (n: number) => series.subjects[n % series.subjects.length]!;
  const title = (n: number) => `${seriesTitles[n % seriesTitles.length]} 第${n + 1}次`;
  // Traced for the first entries: n = 0 is untouched and due in 24 hours; n = 1 has status 1, one
  // page handed in and a deadline 24 hours ago; n = 2 is 48 hours overdue with an answer time of
  // 22 minutes. n = 9 has status 1 but is still open, so it has no page handed in.
  const pending = Array.from({ length: series.pending.count }, (_, n) => ({
    id: `${series.classId}-p${String(n + 1).padStart(3, '0')}`,
    classId: series.classId,
    subject: subject(n),
    title: title(n),
    content: '按要求完成并拍照提交',
    desc: '',
    assignedDaysAgo: series.pending.firstDaysAgo + Math.floor(n / 2),
    // Every third one is still open; the others are past their deadline.
    deadlineInHours: n % 3 === 0 ? 24 * (1 + (n % 5)) : -24 * (1 + Math.floor(n / 2)),
    status: n % 4 === 1 ? 1 : 0,
    read: true,
    pages: 1 + (n % 3),
    questionsPerPage: 2,
    submittedPages: n % 4 === 1 && n % 3 !== 0 ? 1 : 0,
    answerTime: n % 5 === 2 ? 20 + n : 0,
  }));
  // For n = 2 and every fifth entry after it the homework waits for correction, with status 3 and
  // no results. The others are corrected, and an odd n gets its second question wrong. Each was
  // submitted the day after it was assigned.
  const done = Array.from({ length: series.done.count }, (_, n) => {
    const corrected = n % 5 !== 2;
    return {
      id: `${series.classId}-d${String(n + 1).padStart(3, '0')}`,
      classId: series.classId,
      subject: subject(n + 1),
      title: title(n + 3),
      content: '按要求完成并拍照提交',
      desc: '',
      assignedDaysAgo: series.done.firstDaysAgo + Math.floor(n / 2),
      deadlineInHours: -24 * (series.done.firstDaysAgo + Math.floor(n / 2)) + 30,
      status: corrected ? 6 : 3,
      read: true,
      resultRead: true,
      pages: 1,
      questionsPerPage: 2,
      submittedPages: 1,
      submittedDaysAgo: series.done.firstDaysAgo + Math.floor(n / 2) - 1,
      answerTime: 15 + (n % 4) * 5,
      source: n % 4 === 3 ? 2 : 1,
      results: corrected ? [1, n % 2 === 0 ? 1 : 2] : [],
    };
  });
  return [...pending, ...done];
}

/**
 * Series entries come after the single ones. The map built from this list is keyed by id, so on a
 * duplicate id the later entry would replace the earlier one.
 */
const allHomework = (): FixtureHomework[] => [...(fixture.homework as FixtureHomework[]), ...fixture.series.flatMap(seriesOf)];

/**
 * Now is read once for the whole set, so all records share the same reference time. The times are
 * then fixed and do not move on with the clock while this state lives.
 */
export const homeworkState = defineState('homework', () => {
  const now = Date.now();
  return {
    homework: new Map(allHomework().map((h) => [h.id, recordOf(h, now)])),
    /** History filters by signed-in student and key. */
    myData: new Map<string, string>(),
    uploads: new Map<string, { bytes: Uint8Array; type: string }>(),
    writings: new Map<string, WritingState>(),
  };
});

/** The subjects pushed to a class, as the application gateway lists them. */
export function pushedSubjectsOf(classId: string): { subjectUuid: string; subjectStr: string }[] {
  const uuids = (fixture.pushedSubjects as Record<string, string[]>)[classId] ?? [];
  return uuids.map((uuid) => ({ subjectUuid: uuid, subjectStr: subjectOf(classId, uuid).name }));
}

/**
 * Reads a leading whole number and falls back for a missing value, text, zero or a negative.
 * "12abc" gives 12, while "0" and "-3" give the fallback.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function inClasses(student: SandboxStudent, classId: string): boolean {
  return student.classList.some((cls) => cls.uuid === classId);
}

/** The student's homework with that id, in the given class or, for an empty class id, in any of theirs. */
export function homeworkFor(student: SandboxStudent, id: string, classId = ''): HomeworkRecord | undefined {
  const homework = homeworkState().homework.get(id);
  if (!homework || !inClasses(student, homework.classId)) return undefined;
  return classId === '' || classId === homework.classId ? homework : undefined;
}

/**
 * Newest first. The spread makes a new array, so sorting leaves the map alone, and entries with
 * the same homeworkAt keep their map order, which keeps pages stable between requests.
 */
function classHomework(classId: string): HomeworkRecord[] {
  return [...homeworkState().homework.values()]
    .filter((h) => h.classId === classId)
    .sort((a, b) => b.homeworkAt - a.homeworkAt);
}

/**
 * Takes a zero-based number counted through the whole homework and writes it from 1, so n = 2 ends
 * in "-q3". The detail and the submitted pages must both number this way for results to meet their
 * questions.
 */
const questionId = (h: HomeworkRecord, n: number) => `${h.id}-q${n + 1}`;

/**
 * Box of a question by its zero-based place on the page. With two per page a band is floor(1215 /
 * 2) = 607, giving boxes at y 160 and 767, each 567 high. The last ends at 1334, inside the page,
 * and 40 pixels stay free between boxes.
 */
function questionArea(index: number, perPage: number): { x: number; y: number; w: number; h: number } {
  const band = Math.floor((pageHeight - 200) / perPage);
  return { x: 80, y: 160 + index * band, w: pageWidth - 160, h: band - 40 };
}

const areaText = (a: { x: number; y: number; w: number; h: number }) => `${a.x},${a.y},${a.w},${a.h}`;

/**
 * The read flag changes meaning with the status: for a corrected homework it tells whether the
 * result was opened, before that whether the homework was. Times go out as strings.
 */
function listItem(h: HomeworkRecord) {
  return {
    id: h.id,
    title: h.title,
    subjectName: h.subject.name,
    subjectId: h.subject.id,
    homeworkAt: String(h.homeworkAt),
    submitAt: String(h.submitAt),
    deadline: String(h.deadline),
    submitPages: h.submitPages,
    totalPages: h.pages,
    source: h.source,
    read: h.status >= 6 ? h.resultRead : h.read,
    result: h.status,
    answerTime: h.answerTime,
    changeAnswerTime: h.changeAnswerTime,
  };
}

/**
 * Results and marks for one submitted page, where page counts from 0. With two questions per page
 * and results [1, 2], page 0 gives a right mark, a stamp and an unknown mark on the first
 * question, then a wrong mark and a type 4 mark on the second.
 */
function submittedPage(h: HomeworkRecord, page: number, url: string) {
  const corrected = h.status >= 6;
  const questionResults = [];
  const marks = [];
  for (let i = 0; i < h.questionsPerPage; i++) {
    const n = page * h.questionsPerPage + i;
    const area = questionArea(i, h.questionsPerPage);
    // An uncorrected page reports 0 for each question. On a corrected one, a question without a
    // stored result counts as right.
    const result = corrected ? (h.results[n] ?? 1) : 0;
    questionResults.push({ questionId: questionId(h, n), status: result, regionList: [areaText(area)] });
    if (!corrected) continue;
    // Mark types are numbered differently from results: right stays 1, half right goes from 3 to
    // 2, and wrong goes from 2 to 3.
    const type = result === 1 ? 1 : result === 3 ? 2 : 3;
    marks.push({
      id: `${questionId(h, n)}-m`,
      type,
      typeTitle: null,
      positionX: area.x + area.w - 140,
      positionY: area.y + 20,
      width: 100,
      height: 100,
      imageBase64: null,
    });
    // The teacher's own stamp on the first question of a page, and a mark of a kind the app does not know.
    if (i === 0) {
      // Starts 330 pixels from the right edge and is 160 wide, so it ends 30 pixels before the
      // result mark, which starts at 140.
      marks.push({ id: `${questionId(h, n)}-s`, type: 5, positionX: area.x + area.w - 330, positionY: area.y + 20, width: 160, height: 80, imageBase64: stampPicture() });
      marks.push({ id: `${questionId(h, n)}-x`, type: 9, positionX: area.x, positionY: area.y, width: 50, height: 50 });
    }
    if (result === 2)
      marks.push({
        id: `${questionId(h, n)}-c`,
        type: 4,
        positionX: area.x + 40,
        positionY: area.y + 80,
        width: 220,
        height: 120,
      });
  }
  return { url, questionResults, markInfoList: corrected ? marks : null };
}

/**
 * Builds the full detail without changing the record. Pages are numbered from 1 in the addresses
 * and from 0 in the question count, so page 2 of a homework with two questions per page starts at
 * question index 2. Submitted pages stay null until status 3.
 */
function detailOf(h: HomeworkRecord) {
  const questionCount = h.pages * h.questionsPerPage;
  return {
    content: h.content,
    deadline: String(h.deadline),
    homeworkAt: h.homeworkAt,
    desc: h.desc,
    subjectName: h.subject.name,
    subjectId: h.subject.id,
    title: h.title,
    templateList: Array.from({ length: h.pages }, (_, page) => ({
      imageUrl: `${imageBase}/template/${h.id}/${page + 1}.png`,
      questions: Array.from({ length: h.questionsPerPage }, (_, i) => ({
        area: areaText(questionArea(i, h.questionsPerPage)),
        id: questionId(h, page * h.questionsPerPage + i),
      })),
      height: pageHeight,
      page: page + 1,
      width: pageWidth,
    })),
    submitPageResultList:
      h.status >= 3 ? h.submittedUrls.map((url, page) => submittedPage(h, page, url)) : null,
    questionIdList: Array.from({ length: questionCount }, (_, n) => questionId(h, n)),
    submitPages: h.submitPages,
    totalPages: h.pages,
    questionCount,
    wrightQuestionCount: h.status >= 6 ? h.results.filter((r) => r === 1).length : 0,
    status: h.status,
    answerTime: h.answerTime,
    changeAnswerTime: h.changeAnswerTime,
  };
}

/**
 * Subjects come in the order in which they first appear in the list, and a subject with no
 * homework in it is left out.
 */
function subjectCounts(list: HomeworkRecord[]) {
  const names = [...new Set(list.map((h) => h.subject.name))];
  return names.map((subjectName) => ({
    subjectName,
    count: list.filter((h) => h.subject.name === subjectName).length,
  }));
}

/** The counts of the submit entry: new, unsubmitted, newly corrected, and answer times still missing. */
export function homeworkCounts(classId: string) {
  const list = classHomework(classId);
  const pending = list.filter((h) => h.status < 3);
  const unread = pending.filter((h) => !h.read);
  return {
    unreadCount: unread.length,
    unDoneCount: pending.length,
    publishedCount: list.filter((h) => h.status >= 6 && !h.resultRead).length,
    unfilledAnswerTimeCount: list.filter((h) => h.status >= 3 && h.answerTime === 0 && h.changeAnswerTime)
      .length,
    unreadSubjectCountList: subjectCounts(unread),
    unDoneSubjectCountList: subjectCounts(pending),
  };
}

/** One page of `all`, by the request's "page" and "pageSize" (default `defaultSize`). */
function paged<T>(c: Context, all: T[], defaultSize: number) {
  const page = positiveInt(c.req.query('page'), 1);
  const pageSize = positiveInt(c.req.query('pageSize'), defaultSize);
  return { records: all.slice((page - 1) * pageSize, page * pageSize), page, pageSize, total: all.length };
}

/**
 * Replaces the characters that have a meaning in markup by numeric entities, so "<" becomes
 * "&#60;". Without it, a title containing one could break the drawn SVG.
 */
function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A drawn page: title, question boxes and, for a submitted page, some handwriting. */
function pageSvg(h: HomeworkRecord, page: number, handwritten: boolean): string {
  const boxes = Array.from({ length: h.questionsPerPage }, (_, i) => {
    const a = questionArea(i, h.questionsPerPage);
    // Here page counts from 1, so the first question of page 2 with two per page is number 3, the
    // same as in questionId.
    const n = (page - 1) * h.questionsPerPage + i + 1;
    const ink = handwritten
      ? `<path d="M${a.x + 60} ${a.y + 120} q60 -40 120 0 t120 0 t120 0 t120 0" stroke="#1d3f8f" stroke-width="6" fill="none"/>`
      : '';
    return (
      `<rect x="${a.x}" y="${a.y}" width="${a.w}" height="${a.h}" fill="none" stroke="#9aa5b1" stroke-width="3"/>` +
      `<text x="${a.x + 20}" y="${a.y + 50}" font-size="36" fill="#333">${n}. 第${n}题</text>${ink}`
    );
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pageWidth}" height="${pageHeight}" viewBox="0 0 ${pageWidth} ${pageHeight}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<text x="80" y="100" font-size="44" fill="#111">${escapeXml(h.title)} · 第${page}页</text>${boxes}</svg>`
  );
}

// Digits of a 3 × 5 grid, row by row, for the question numbers of the drawn template pages.
const digitRows: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

/**
 * Encoded pages by questions per page, page number and handwriting. The homework is not part of
 * the key because nothing in the PNG depends on it, so homeworks of the same layout share a
 * picture. Anything new drawn from a homework would have to join the key.
 */
const templatePngs = new Map<string, Buffer>();
let stamp: string | undefined;

/** A teacher's stamp ("good"): a red frame with a tick, as Base64 PNG. */
export function stampPicture(): string {
  // Encoded on first use and then reused, since each marked page asks for it. The tick is two
  // strokes: down from y 14 at x 20, then up from y 30 at x 36, each covering the pixels less than
  // 3 away vertically.
  stamp ??= encodePng(80, 40, (x, y) => {
    const red = [230, 50, 50] as const;
    if (x < 3 || y < 3 || x >= 77 || y >= 37) return red;
    const onTick = (x >= 20 && x < 36 && Math.abs(y - (14 + (x - 20))) < 3) || (x >= 36 && x < 62 && Math.abs(y - (30 - (x - 36) * 0.7)) < 3);
    return onTick ? red : [255, 250, 250];
  }).toString('base64');
  return stamp;
}

/**
 * A template page as a real PNG (what the storage service holds): page frame, a title band, and per
 * question a numbered answer box with ruled lines, at the areas the detail gives.
 */
export function templatePng(questionsPerPage: number, page: number, handwritten = false): Buffer {
  const key = `${questionsPerPage}/${page}/${handwritten}`;
  const cached = templatePngs.get(key);
  if (cached) return cached;
  const areas = Array.from({ length: questionsPerPage }, (_, i) => questionArea(i, questionsPerPage));
  const cell = 8;
  const ink = [40, 48, 60] as const;
  const frame = [154, 165, 177] as const;
  const rule = [214, 220, 228] as const;
  const band = [232, 238, 246] as const;
  const white = [255, 255, 255] as const;
  const pen = [29, 63, 143] as const;
  // Tells whether a pixel belongs to a number drawn with its top left corner at ox, oy. A digit
  // takes four columns of 8 pixels, three of glyph and one blank. For "12" drawn at x 100, pixel
  // 132 is in column 4, the first column of the "2". Pixels past the last digit find no glyph and
  // give false.
  const digitAt = (text: string, ox: number, oy: number, x: number, y: number) => {
    const col = Math.floor((x - ox) / cell);
    const row = Math.floor((y - oy) / cell);
    if (row < 0 || row >= 5 || col < 0) return false;
    const glyph = digitRows[text[Math.floor(col / 4)] ?? ''];
    return glyph?.[row]?.[col % 4] === '1';
  };
  // The tests run from the outside in and the first match decides the colour: margin, page frame,
  // title band, then the boxes. Their order is the drawing order, so moving one changes what
  // covers what.
  const bytes = encodePng(pageWidth, pageHeight, (x, y) => {
    if (x < 24 || y < 24 || x >= pageWidth - 24 || y >= pageHeight - 24) return white;
    if (x < 28 || y < 28 || x >= pageWidth - 28 || y >= pageHeight - 28) return frame;
    if (y >= 60 && y < 120 && x >= 80 && x < pageWidth - 80) return digitAt(String(page), 96, 70, x, y) ? ink : band;
    for (const [i, a] of areas.entries()) {
      if (x < a.x || x >= a.x + a.w || y < a.y || y >= a.y + a.h) continue;
      if (x < a.x + 3 || x >= a.x + a.w - 3 || y < a.y + 3 || y >= a.y + a.h - 3) return frame;
      // Number and pen line are tested before the ruled lines, so they lie on top of them.
      if (digitAt(String((page - 1) * questionsPerPage + i + 1), a.x + 20, a.y + 20, x, y)) return ink;
      // A submitted page carries the student's pen line across each answer box.
      if (handwritten && x > a.x + 60 && x < a.x + a.w - 60 && Math.abs(y - (a.y + a.h / 2 + 30 * Math.sin((x - a.x) / 40))) < 4) return pen;
      // Rules are 2 pixels thick and 56 apart, and start more than 80 pixels down to leave room
      // for the number. The first is therefore at 112.
      return y > a.y + 80 && (y - a.y) % 56 < 2 ? rule : white;
    }
    return white;
  });
  templatePngs.set(key, bytes);
  return bytes;
}

/**
 * Draws 18 ruled lines, 66 pixels apart, from y 200 down to 1322.
 */
function writingSvg(title: string): string {
  const lines = Array.from(
    { length: 18 },
    (_, i) => `<line x1="60" y1="${200 + i * 66}" x2="940" y2="${200 + i * 66}" stroke="#e0b4b4"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1415"><rect width="100%" height="100%" fill="#fffdf6"/>` +
    `<text x="60" y="120" font-size="44">${escapeXml(title)}</text>${lines}</svg>`
  );
}

type FixtureWriting = (typeof fixture.writings)[number];

/**
 * Unlike the homework times, createAt is worked out on each request, so it moves with the date. It
 * is 15:00 on the day that lies createdDaysAgo back.
 */
function writingJson(w: FixtureWriting) {
  return {
    id: w.id,
    title: w.title,
    studentName: '',
    content: w.content,
    createAt: String(startOfToday(Date.now()) - w.createdDaysAgo * day + 15 * hour),
    jobId: 'job-' + w.id,
    mark: w.mark,
    pages: [
      {
        id: w.id + '-p1',
        url: `${imageBase}/writing/${w.id}/1.svg`,
        correctUrl: `${imageBase}/writing/${w.id}/1.svg`,
        imageWidth: 1000,
        imageHeight: 1415,
      },
    ],
    correctTeacherName: w.correctTeacherName,
  };
}

/**
 * Gives JSON as a string, which the detail response carries inside its own JSON, so the client has
 * to parse this field a second time. Subject "3" gets English feedback without the sentence and
 * paper fields.
 */
function correctResultOf(w: FixtureWriting): string {
  if (w.subjectId === '3') {
    return JSON.stringify({
      comment: 'Good structure. Watch your tenses.',
      advices: ['Use more linking words.'],
      selectedAdviceIndexList: [0],
    });
  }
  return JSON.stringify({
    comment: '语言朴实，情感真挚。',
    advices: ['结尾可以再升华主题'],
    selectedAdviceIndexList: [0],
    goodSentences: [{ id: 1, start: 0, end: 10, comment: '开门见山' }],
    selectedGoodSentenceIds: [1],
    paperClean: 1,
  });
}

/**
 * The values filled into the imageInfo XML. The type is a short name such as png, jpeg or svg, not
 * a media type.
 */
interface PictureInfo {
  width: number;
  height: number;
  size: number;
  type: string;
}

/** Width and height from a PNG or JPEG header; undefined for anything else. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number; type: string } | undefined {
  // Offset and length are passed because the bytes may be a window into a larger buffer. Without
  // them the reads would start at the beginning of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG has its width at byte 16 and height at byte 20, after the 8-byte signature and the
  // length and name of the first chunk. 24 bytes are needed to read both.
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47) {
    return { width: view.getUint32(16), height: view.getUint32(20), type: 'png' };
  }
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  // Walks the JPEG segments from just behind the start marker. The bound guarantees the 9 bytes
  // read for a frame header, so a truncated picture ends in undefined instead of a range error.
  for (let at = 2; at + 9 <= bytes.length;) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = view.getUint16(at + 2);
    // Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5), type: 'jpeg' };
    }
    // The stored length includes its own two bytes but not the marker. A first segment of length
    // 16 at byte 2 leads to the next at byte 20.
    at += 2 + length;
  }
  return undefined;
}

/** The facts of a picture of this host, by its path. */
function pictureInfo(path: string): PictureInfo | undefined {
  // A path that does not match leaves kind undefined and ends in undefined below. The page part is
  // optional because uploads have only an id.
  const [, kind, id = '', page] = /^\/homework-images\/([a-z]+)\/([^/]+)(?:\/([^/]+))?$/.exec(path) ?? [];
  if (kind === 'upload') {
    const upload = homeworkState().uploads.get(id);
    const size = upload ? pictureSize(upload.bytes) : undefined;
    return upload && size ? { ...size, size: upload.bytes.length } : undefined;
  }
  const n = positiveInt(page?.replace(/\.(svg|png)$/, ''), 1);
  if (kind === 'writing') {
    const writing = fixture.writings.find((w) => w.id === id);
    return writing
      ? { width: 1000, height: 1415, size: writingSvg(writing.title).length, type: 'svg' }
      : undefined;
  }
  const homework = homeworkState().homework.get(id);
  if (!homework || (kind !== 'template' && kind !== 'submitted')) return undefined;
  // The picture is drawn just to learn its size. For a PNG this fills the cache that the picture
  // routes read as well.
  if (page?.endsWith('.png'))
    return { width: pageWidth, height: pageHeight, size: templatePng(homework.questionsPerPage, n, kind === 'submitted').length, type: 'png' };
  const size = pageSvg(homework, n, kind === 'submitted').length;
  return { width: pageWidth, height: pageHeight, size, type: 'svg' };
}

/**
 * Adds the gateway routes to the main host and the picture routes to the storage host. Each
 * gateway handler looks up the signed-in student first and answers with expired when there is
 * none.
 */
export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;

  app.get(path('app/homeworkCount'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('classId') ?? '';
    // A class the student is not in is replaced by an empty id, so its counts are never given out.
    return ok(c, homeworkCounts(inClasses(student, classId) ? classId : ''));
  });

  app.get(path('app/getUnSubmitted'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('classId') ?? '';
    const list = inClasses(student, classId) ? classHomework(classId).filter((h) => h.status < 3) : [];
    return ok(c, paged(c, list.map(listItem), 20));
  });

  app.get(path('app/queryDone'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('classId') ?? '';
    const subjectId = c.req.query('subjectId');
    const scope = c.req.query('scope');
    // Scope "2" keeps corrected homework, "1" keeps what still waits for correction, and other
    // values keep both. The subject id is compared as text because query values are strings.
    const list = (inClasses(student, classId) ? classHomework(classId) : [])
      .filter((h) => h.status >= 3)
      .filter((h) => subjectId === undefined || String(h.subject.id) === subjectId)
      .filter((h) => (scope === '2' ? h.status >= 6 : scope === '1' ? h.status < 6 : true));
    return ok(c, paged(c, list.map(listItem), 20));
  });

  app.get(path('app/getHomeworkDetail'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const id = c.req.query('homeworkId') ?? '';
    const classId = c.req.query('classId') ?? '';
    const homework = homeworkFor(student, id, classId);
    if (!homework) {
      // The second lookup drops the class id. If it finds the homework, it belongs to another of
      // the student's classes, otherwise it does not exist for this student.
      return homeworkFor(student, id)
        ? refuse(c, '该作业不属于当前班级', HomeworkCodes.notInClass)
        : refuse(c, '作业不存在', HomeworkCodes.notFound);
    }
    // Opening the detail is what marks a homework as read, and it lowers the unread or newly
    // corrected count on the next request. Status 3 to 5 changes nothing.
    if (homework.status < 3) homework.read = true;
    else if (homework.status >= 6) homework.resultRead = true;
    return ok(c, detailOf(homework));
  });

  app.post(path('app/saveAnswerTime'), async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const body = await jsonBody(c);
    const homework = homeworkFor(student, text(body.homeworkId));
    if (!homework) return refuse(c, '作业不存在', HomeworkCodes.notFound);
    // A fixed answer time is refused only once it is set, so a homework with 0 minutes accepts a
    // first value.
    if (!homework.changeAnswerTime && homework.answerTime > 0)
      return refuse(c, '该作业的作答时长不可修改', HomeworkCodes.answerTimeRefused);
    const minutes = text(body.answerTime).trim();
    // Digits only, so an empty value, "1.5", "-5" and "1e2" are refused before the range from 1 to
    // 600 is checked.
    if (!/^\d{1,5}$/.test(minutes) || Number(minutes) < 1 || Number(minutes) > 600) {
      return refuse(c, '作答时长需在1至600分钟之间', HomeworkCodes.answerTimeRefused);
    }
    homework.answerTime = Number(minutes);
    return ok(c, null, '保存成功');
  });

  // Saved per signed-in student: one student's key never reaches another's filter.
  const myDataKey = (student: SandboxStudent, key: string) => `${student.uuid}\u0000${key}`;

  app.get(path('app/getMyData'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    // A key that was never saved answers an empty string, not an error.
    return ok(c, homeworkState().myData.get(myDataKey(student, c.req.query('key') ?? '')) ?? '');
  });

  app.post(path('app/saveMyData'), async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const body = await jsonBody(c);
    homeworkState().myData.set(myDataKey(student, text(body.key)), text(body.data));
    return ok(c, null);
  });

  // Writing corrections of the signed-in student.
  const writingsOf = (student: SandboxStudent) => fixture.writings.filter((w) => w.sn === student.sn);

  app.get(path('writingCorrection/student/writing/list'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const subjectId = c.req.query('subjectId');
    const list = writingsOf(student).filter((w) => !subjectId || w.subjectId === subjectId);
    return ok(c, paged(c, list.map(writingJson), 10));
  });

  app.get(path('writingCorrection/student/writing/markedList'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const subjectId = c.req.query('subjectId');
    // Looks through the marked writings of all students, not just the signed-in one, and leaves
    // out the writing named by writingId. A missing or empty subjectId means no filter.
    const list = fixture.writings.filter(
      (w) => w.mark === 1 && w.id !== c.req.query('writingId') && (!subjectId || w.subjectId === subjectId),
    );
    return ok(c, paged(c, list.map(writingJson), 10));
  });

  app.get(path('writingCorrection/student/writing/detail'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const writing = writingsOf(student).find((w) => w.id === c.req.query('writingId'));
    if (!writing) return refuse(c, '作文不存在', 500);
    const state = homeworkState().writings.get(writing.id) ?? { polishStatus: -1, polishPolls: 0 };
    // Polishing finishes by being asked about. After a polish request the first detail call still
    // reports 1 with no text, and the second reports 100 with the polished text. The counter moves
    // only while the status is 1.
    if (state.polishStatus === 1 && ++state.polishPolls >= 2) state.polishStatus = 100;
    // Needed for a writing without stored state, whose default object is not in the map yet.
    homeworkState().writings.set(writing.id, state);
    return ok(c, {
      polishedContent: state.polishStatus === 100 ? writing.content + '（润色）' : null,
      correctResult: correctResultOf(writing),
      polishStatus: state.polishStatus,
    });
  });

  app.get(path('writingCorrection/student/writing/polish'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const writing = writingsOf(student).find((w) => w.id === c.req.query('writingId'));
    if (!writing) return refuse(c, '作文不存在', 500);
    // Starts from zero even when an earlier polishing had finished, so the polished text
    // disappears again until two more detail calls.
    homeworkState().writings.set(writing.id, { polishStatus: 1, polishPolls: 0 });
    return ok(c, 1, '开始润色');
  });

  // Page pictures on the object-storage host; "?imageInfo" answers the picture's facts as the storage
  // service's XML.
  hosts.oss.use('/homework-images/*', async (c, next) => {
    if (c.req.query('imageInfo') === undefined) return next();
    const info = pictureInfo(c.req.path);
    if (!info) return c.text('not found', 404);
    return c.body(
      `<?xml version="1.0" encoding="UTF-8"?><imageInfo><Width>${info.width}</Width><Height>${info.height}</Height>` +
        `<Size>${info.size}</Size><Type>${info.type}</Type></imageInfo>`,
      200,
      { 'content-type': 'application/xml' },
    );
  });
  const svg = (c: Context, body: string) =>
    c.body(body, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
  const drawn = (c: Context, handwritten: boolean) => {
    const homework = homeworkState().homework.get(c.req.param('id') ?? '');
    const page = positiveInt(c.req.param('page')?.replace(/\.svg$/, ''), 1);
    return homework ? svg(c, pageSvg(homework, page, handwritten)) : c.notFound();
  };
  hosts.oss.get('/homework-images/template/:id/:page', (c) => {
    const homework = homeworkState().homework.get(c.req.param('id') ?? '');
    const page = c.req.param('page') ?? '';
    // Names not ending in .png get the SVG drawing. An unknown homework goes the same way, because
    // drawn answers not found for it.
    if (!homework || !page.endsWith('.png')) return drawn(c, false);
    const bytes = templatePng(homework.questionsPerPage, positiveInt(page.replace(/\.png$/, ''), 1));
    // Copies the bytes into a new array, so the response does not hold the cached buffer itself.
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'content-length': String(bytes.length) });
  });
  hosts.oss.get('/homework-images/submitted/:id/:page', (c) => {
    const homework = homeworkState().homework.get(c.req.param('id') ?? '');
    const page = c.req.param('page') ?? '';
    if (!homework || !page.endsWith('.png')) return drawn(c, true);
    const bytes = templatePng(homework.questionsPerPage, positiveInt(page.replace(/\.png$/, ''), 1), true);
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'content-length': String(bytes.length) });
  });
  hosts.oss.get('/homework-images/writing/:id/:page', (c) => {
    const writing = fixture.writings.find((w) => w.id === c.req.param('id'));
    return writing ? svg(c, writingSvg(writing.title)) : c.notFound();
  });
  hosts.oss.get('/homework-images/upload/:id', (c) => {
    // Served as what the bytes are, never as the type the uploader claimed: a stored page of script stays inert.
    const upload = homeworkState().uploads.get(c.req.param('id'));
    const picture = upload ? pictureSize(upload.bytes) : undefined;
    // An upload whose header is neither PNG nor JPEG is answered like an unknown id.
    if (!upload || !picture) return c.notFound();
    return c.body(upload.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': `image/${picture.type}`,
      'x-content-type-options': 'nosniff',
    });
  });
}
