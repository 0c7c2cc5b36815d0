/*
 * Checks which names the teacher router answers, which argument maps its readers accept, and that
 * the routed pages really render. Pages are lazy, so they are rendered under Suspense and awaited
 * with `findBy` queries. The home tests replace both account requests with fixed replies and
 * choose between them through the stored teacher status.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';
import { kestroveTeacherRouter, teacherRouteNames } from './KestroveTeacherRouter';
import { ExamType } from './model/correctionEnums';
import { readExamSubjectReportArgs, readPreviewPaperPageArgs } from './teacherRouteArgs';

/**
 * The null fallback leaves the screen empty until the page's code has loaded.
 */
function page() {
  return render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/teacherHomePage' })}</Suspense>);
}

// A teacher status left by an earlier test would change which account the home page asks for.
beforeEach(() => preferences.clear());

describe('kestroveTeacherRouter', () => {
  // Names match exactly: other letter case, a trailing slash and an empty name all give undefined.
  it.each(['/home', '/TeacherHomePage', '/teacherHomePage/', '/previewpaperpage', ''])('does not serve %j', (name) => {
    expect(kestroveTeacherRouter.intercept({ name })).toBeUndefined();
  });

  it('pages without arguments are one page object, whatever arguments come along', () => {
    for (const name of ['/teacherHomePage', '/homePreviewPage', '/teacherSettingPage', '/teacherQrcodePage', '/teacherClassErrorsPage']) {
      // `toBe` compares identity, so building a new element on each call would fail here even if
      // it looked the same.
      expect(kestroveTeacherRouter.intercept({ name, arguments: { x: 1 } })).toBe(kestroveTeacherRouter.intercept({ name }));
    }
    // Pins both the members and their order. The sandbox demo route is absent because `intercept`
    // handles it outside the table.
    expect(teacherRouteNames).toEqual([
      '/teacherHomePage',
      '/homePreviewPage',
      '/previewPaperPage',
      '/teacherSettingPage',
      '/teacherQrcodePage',
      '/scoreChartPage',
      '/teacherClassErrorsPage',
      '/teacherQuestionAnalysisPage',
      '/studentExamReportsListPage',
    ]);
  });

  // Flags that are missing or null read as false, 2.7 loses its fraction and becomes 2, and an
  // unknown entry does no harm. Only the fields named in each row are compared.
  it.each([
    [{ examId: 'e', subjectId: 2, type: ExamType.insideSchool }, { overAlloc: false, unusual: false, judge: false, fromHistory: false }],
    [{ examId: 'e', subjectId: 2, type: ExamType.interSchool, fromHistory: null, judge: true }, { judge: true, fromHistory: false }],
    [{ examId: 'e', subjectId: 2.7, type: ExamType.interSchool, extra: 'x' }, { subjectId: 2 }],
  ])('reads the correction page arguments %j', (args, fields) => {
    expect(readPreviewPaperPageArgs(args)).toMatchObject(fields);
  });

  // One bad entry rejects the whole map: the text 'true' is not taken as a flag, nor does it fall
  // back to false.
  it.each([
    ['no map', 'e'],
    ['examId missing', { subjectId: 2, type: ExamType.insideSchool }],
    ['subjectId null', { examId: 'e', subjectId: null, type: ExamType.insideSchool }],
    ['type of another kind', { examId: 'e', subjectId: 2, type: 1 }],
    ['a flag of another kind', { examId: 'e', subjectId: 2, type: ExamType.insideSchool, overAlloc: 'true' }],
  ])('correction page arguments with %s do not read, and the page says so', async (_name, args) => {
    expect(readPreviewPaperPageArgs(args)).toBeUndefined();
    // The route also tries the address reader when the first reader gives up, so each row shows
    // that both refuse it.
    render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/previewPaperPage', arguments: args })}</Suspense>);
    expect(await screen.findByText('页面参数有误，无法打开')).toBeInTheDocument();
  });

  it.each([
    [{ schoolId: 's', examId: 'e', subjectId: 2 }, 2],
    [{ schoolId: 's', examId: 'e', subjectId: '12' }, 12],
  ])('reads the analysis arguments %j, a subject id as a number or as its digits from the platform', (args, subjectId) => {
    // The other fields must come through unchanged; only `subjectId` is replaced, '12' becoming
    // the number 12.
    expect(readExamSubjectReportArgs(args)).toEqual({ ...args, subjectId });
  });

  // Digits must spell a whole number, so '2.5' is refused here, although the correction page cuts
  // the number 2.7 down to 2.
  it.each([
    { schoolId: 's', examId: 'e', subjectId: '2.5' },
    { schoolId: 's', examId: 'e', subjectId: 'two' },
    { schoolId: 's', examId: 'e' },
    { examId: 'e', subjectId: 2 },
  ])('analysis arguments %j do not read', (args) => {
    expect(readExamSubjectReportArgs(args)).toBeUndefined();
  });

  it.each([
    ['/teacherSettingPage', 'teacher-setting', '设置'],
    ['/teacherQrcodePage', 'teacher-qrcode-page', '我的二维码'],
    ['/teacherClassErrorsPage', 'base-web-page', '班级错题'],
  ])('%s opens its own page, not a page still to come', async (name, testId, title) => {
    render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name, arguments: undefined })}</Suspense>);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.getByText(title, { selector: 'header *' })).toBeInTheDocument();
    // Means something only after the page was found above; while the code is still loading, no
    // text would be present anyway.
    expect(screen.queryByText('该页面即将开放')).toBeNull();
  });

  // With no status stored the home falls back to the teacher account; 1 selects the bureau user.
  // The greeting appends 老师 to either name, which gives 赵主任老师.
  it.each([
    ['a teacher', undefined, 'Hi，王老师', '星河实验中学'],
    ['a bureau user', 1, 'Hi，赵主任老师', '滨江区教育局'],
  ])('the home greets %s by the kind the sign-in recorded', async (_name, status, greeting, footer) => {
    // Has to be stored before the page renders, because the home picks its request from it.
    if (status !== undefined) await preferences.setInt('keyTeacherStatus', status);
    const teacher = vi.spyOn(EducationAdminApi, 'fetchTeacherInfo').mockResolvedValue(
      Teacher.fromJson({ uuid: 't', id: 1, areaBindBook: false, manager: false, mobile: '1', name: '王', no: '1', status: 1, classList: [], schoolName: '星河实验中学', schoolId: 1, schoolUuid: 's', service: [] }),
    );
    const boe = vi.spyOn(EducationAdminApi, 'fetchBoeUserInfo').mockResolvedValue(BoeUser.fromJson({ boeUserId: 'b', name: '赵主任', boeId: 'x', boeName: '滨江区教育局' }));
    page();
    expect(await screen.findByText(greeting)).toBeInTheDocument();
    expect(screen.getByText(footer)).toBeInTheDocument();
    // Counts both requests, so asking for the wrong account as well, or for the right one twice,
    // fails.
    expect([teacher.mock.calls.length, boe.mock.calls.length]).toEqual(status === undefined ? [1, 0] : [0, 1]);
  });
});
