import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';
import { kestroveTeacherRouter, teacherRouteNames } from './KestroveTeacherRouter';
import { ExamType } from './model/correctionEnums';
import { readPreviewPaperPageArgs } from './teacherRouteArgs';

function page() {
  return render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/teacherHomePage' })}</Suspense>);
}

beforeEach(() => preferences.clear());

describe('kestroveTeacherRouter', () => {
  it.each(['/home', '/TeacherHomePage', '/teacherHomePage/', '/previewpaperpage', ''])('does not serve %j', (name) => {
    expect(kestroveTeacherRouter.intercept({ name })).toBeUndefined();
  });

  it('pages without arguments are one page object, whatever arguments come along', () => {
    for (const name of ['/teacherHomePage', '/homePreviewPage', '/teacherSettingPage', '/teacherQrcodePage', '/teacherClassErrorsPage']) {
      expect(kestroveTeacherRouter.intercept({ name, arguments: { x: 1 } })).toBe(kestroveTeacherRouter.intercept({ name }));
    }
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

  it.each([
    [{ examId: 'e', subjectId: 2, type: ExamType.insideSchool }, { overAlloc: false, unusual: false, judge: false, fromHistory: false }],
    [{ examId: 'e', subjectId: 2, type: ExamType.interSchool, fromHistory: null, judge: true }, { judge: true, fromHistory: false }],
    [{ examId: 'e', subjectId: 2.7, type: ExamType.interSchool, extra: 'x' }, { subjectId: 2 }],
  ])('reads the correction page arguments %j', (args, fields) => {
    expect(readPreviewPaperPageArgs(args)).toMatchObject(fields);
  });

  it.each([
    ['no map', 'e'],
    ['examId missing', { subjectId: 2, type: ExamType.insideSchool }],
    ['subjectId null', { examId: 'e', subjectId: null, type: ExamType.insideSchool }],
    ['type of another kind', { examId: 'e', subjectId: 2, type: 1 }],
    ['a flag of another kind', { examId: 'e', subjectId: 2, type: ExamType.insideSchool, overAlloc: 'true' }],
  ])('correction page arguments with %s do not read, and the page says so', async (_name, args) => {
    expect(readPreviewPaperPageArgs(args)).toBeUndefined();
    render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/previewPaperPage', arguments: args })}</Suspense>);
    expect(await screen.findByText('页面参数有误，无法打开')).toBeInTheDocument();
  });

  it('a page still to come names its route and the arguments it got', async () => {
    const args = { schoolId: 's1', examId: 'e1', subjectId: 3 };
    render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/studentExamReportsListPage', arguments: args })}</Suspense>);
    expect(await screen.findByText('该页面即将开放')).toBeInTheDocument();
    expect(screen.getAllByText('/studentExamReportsListPage').length).toBeGreaterThan(0);
    expect(screen.getByText('e1')).toBeInTheDocument();
  });

  it.each([
    ['a teacher', undefined, '王老师'],
    ['a bureau user', 1, '赵主任'],
  ])('names %s signed in', async (_name, status, shown) => {
    if (status !== undefined) await preferences.setInt('keyTeacherStatus', status);
    vi.spyOn(EducationAdminApi, 'fetchTeacherInfo').mockResolvedValue({ name: '王老师', schoolName: '星河实验中学' } as Teacher);
    vi.spyOn(EducationAdminApi, 'fetchBoeUserInfo').mockResolvedValue({ name: '赵主任', boeName: '滨江区教育局' } as BoeUser);
    page();
    expect(await screen.findByText('/teacherHomePage')).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('a failed fetch offers a retry instead of a spinner', async () => {
    const user = userEvent.setup();
    const fetch = vi
      .spyOn(EducationAdminApi, 'fetchTeacherInfo')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue({ name: '王老师', schoolName: '' } as Teacher);
    page();
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('王老师')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
