/*
 * Maps route names to the student module's pages and builds the matching element when the router
 * asks. Every page component is lazy, so asking for a route creates an element at once, while the
 * page's code is fetched when that element first renders; a Suspense boundary above must cover the
 * wait. A name passes from the router into `intercept`, which tries the sandbox demo routes first
 * and then the table. The name list drives the rest: its type forces a builder for each name, and
 * the lookup map is made from it.
 */
import { lazy, type ReactNode } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import type { PageWidgetInterceptor, RouteSettings } from '@/core/router/AppRouterDelegate';

// Each page's code loads when its route is first opened.
const StudentHomePage = lazy(() =>
  import('./home/StudentHomePage').then((m) => ({ default: m.StudentHomePage })),
);
/**
 * `lazy` expects a module with a default export, so the `then` step wraps the named export as
 * `default`. The calls sit at module level because a lazy component created during rendering would
 * be a new type each time, and React would remount the page and lose its state.
 */
const SelectClassPage = lazy(() =>
  import('./home/SelectClassPage').then((m) => ({ default: m.SelectClassPage })),
);
/**
 * Served as "/settingPage", without the component's prefix. Route names and component names are
 * separate, so renaming one does not carry over to the other.
 */
const StudentSettingPage = lazy(() =>
  import('./page/setting/StudentSettingPage').then((m) => ({ default: m.StudentSettingPage })),
);
const HomeworkSubmitPage = lazy(() =>
  import('./page/correction/HomeworkSubmitPage').then((m) => ({ default: m.HomeworkSubmitPage })),
);
/**
 * Unlike the submit page above, this one receives the route's arguments.
 */
const HomeworkPendingPage = lazy(() =>
  import('./page/correction/HomeworkPendingPage').then((m) => ({ default: m.HomeworkPendingPage })),
);
const HomeworkHistoryPage = lazy(() =>
  import('./page/correction/HomeworkHistoryPage').then((m) => ({ default: m.HomeworkHistoryPage })),
);
const BindAccountPage = lazy(() =>
  import('./page/account/BindAccountPage').then((m) => ({ default: m.BindAccountPage })),
);
// The page is handed the store of running recognitions, which its sign-out clears.
const AccountSwitchPage = lazy(() =>
  Promise.all([import('./page/account/AccountSwitchPage'), import('./store/RecognitionProcess')]).then(([m, r]) => ({
    // Both modules must have loaded before this wrapper exists, so the page has its store from the
    // first render. The wrapper is created once, when the promise settles, and keeps its identity
    // across later renders. It takes no props; route arguments would need to be forwarded here as
    // well as in `built`.
    default: () => <m.AccountSwitchPage recognitionProcess={r.RecognitionProcessUtils.recognitionProcessInstance} />,
  })),
);
const AccountCheckPage = lazy(() =>
  import('./page/account/AccountCheckPage').then((m) => ({ default: m.AccountCheckPage })),
);
const QrCodesPage = lazy(() =>
  import('./page/account/QrCodesPage').then((m) => ({ default: m.QrCodesPage })),
);
const ChangePwdPage = lazy(() =>
  import('./page/setting/ChangePwdPage').then((m) => ({ default: m.ChangePwdPage })),
);
const AboutPage = lazy(() => import('./page/setting/AboutPage').then((m) => ({ default: m.AboutPage })));
const ButlerPage = lazy(() => import('./page/setting/ButlerPage').then((m) => ({ default: m.ButlerPage })));
const PrivacyCollectionUsagePage = lazy(() =>
  import('./page/setting/PrivacyCollectionUsagePage').then((m) => ({
    default: m.PrivacyCollectionUsagePage,
  })),
);
const FeedbackPage = lazy(() =>
  import('./page/setting/FeedbackPage').then((m) => ({ default: m.FeedbackPage })),
);
/**
 * The regular preview, served from the table in every build. The demo page below has a separate
 * route.
 */
const ImagePreviewPage = lazy(() =>
  import('./page/picture/ImagePreviewPage').then((m) => ({ default: m.ImagePreviewPage })),
);
/**
 * Not in `names`, so it can be reached only through the sandbox check in `intercept`.
 */
const ImagePreviewDemoPage = lazy(() =>
  import('./page/picture/ImagePreviewDemoPage').then((m) => ({ default: m.ImagePreviewDemoPage })),
);
/**
 * Its route begins with a capital H, and lookups are case-sensitive: "/homeworkDetailPage" finds
 * nothing.
 */
const HomeworkDetailPage = lazy(() =>
  import('./page/correction/homework_detail_page/HomeworkDetailPage').then((m) => ({
    default: m.HomeworkDetailPage,
  })),
);
const PaperScanPage = lazy(() =>
  import('./page/scan/PaperScanPage').then((m) => ({ default: m.PaperScanPage })),
);
const TakePhotoGuidePage = lazy(() =>
  import('./page/scan/TakePhotoGuidePage').then((m) => ({ default: m.TakePhotoGuidePage })),
);
const EditPicturesPage = lazy(() =>
  import('./page/picture/EditPicturesPage').then((m) => ({ default: m.EditPicturesPage })),
);
const PicturesViewerPage = lazy(() =>
  import('./page/picture/PicturesViewerPage').then((m) => ({ default: m.PicturesViewerPage })),
);
/**
 * Opened only by the sandbox branch for "/CapturedPicturesDemoPage"; it takes no arguments.
 */
const CapturedPicturesDemoPage = lazy(() =>
  import('./page/picture/CapturedPicturesDemoPage').then((m) => ({ default: m.CapturedPicturesDemoPage })),
);
const RecognitionResultPage = lazy(() =>
  import('./page/recognition/RecognitionResultPage').then((m) => ({ default: m.RecognitionResultPage })),
);
/**
 * The route tests import this module beforehand, so a change of its path has to be made there too.
 */
const RecognizeProcessPage = lazy(() =>
  import('./page/recognition/RecognizeProcessPage').then((m) => ({ default: m.RecognizeProcessPage })),
);
const ErrorsBookPage = lazy(() =>
  import('./page/errors/ErrorsBookPage').then((m) => ({ default: m.ErrorsBookPage })),
);
const AdvancedErrorsBookPage = lazy(() =>
  import('./page/errors/AdvancedErrorsBookPage').then((m) => ({ default: m.AdvancedErrorsBookPage })),
);
const ConciseErrorsPage = lazy(() =>
  import('./page/errors/ConciseErrorsPage').then((m) => ({ default: m.ConciseErrorsPage })),
);
const QuestionsListPage = lazy(() =>
  import('./page/errors/QuestionsListPage').then((m) => ({ default: m.QuestionsListPage })),
);
/**
 * Its builder passes nothing on, whereas the other error-book pages around it receive the route's
 * arguments.
 */
const PreciseExerciseHomePage = lazy(() =>
  import('./page/errors/PreciseExerciseHomePage').then((m) => ({ default: m.PreciseExerciseHomePage })),
);
const PdfProgressPage = lazy(() =>
  import('./page/pdf/PdfProgressPage').then((m) => ({ default: m.PdfProgressPage })),
);
const PdfRecordsPage = lazy(() =>
  import('./page/pdf/PdfRecordsPage').then((m) => ({ default: m.PdfRecordsPage })),
);
const PdfViewerPage = lazy(() =>
  import('./page/pdf/PdfViewerPage').then((m) => ({ default: m.PdfViewerPage })),
);
const ReportEntrancePage = lazy(() =>
  import('./page/study/ReportEntrancePage').then((m) => ({ default: m.ReportEntrancePage })),
);
const StudySituationPage = lazy(() =>
  import('./page/study/situation/StudySituationPage').then((m) => ({ default: m.StudySituationPage })),
);
const CollectAnalysisPage = lazy(() =>
  import('./page/study/collect/CollectAnalysisPage').then((m) => ({ default: m.CollectAnalysisPage })),
);
const CollectRecordsPage = lazy(() =>
  import('./page/study/collect/CollectRecordsPage').then((m) => ({ default: m.CollectRecordsPage })),
);
const CollectFlowImagesPage = lazy(() =>
  import('./page/study/collect/CollectFlowImagesPage').then((m) => ({ default: m.CollectFlowImagesPage })),
);
/**
 * The list is built without arguments, while the exam and subject pages that follow get theirs
 * from the route.
 */
const ReportExamListPage = lazy(() =>
  import('./page/study/ReportExamListPage').then((m) => ({ default: m.ReportExamListPage })),
);
const ReportExamPage = lazy(() =>
  import('./page/study/ReportExamPage').then((m) => ({ default: m.ReportExamPage })),
);
const ReportSubjectPage = lazy(() =>
  import('./page/study/ReportSubjectPage').then((m) => ({ default: m.ReportSubjectPage })),
);
const DailyTestListPage = lazy(() =>
  import('./page/study/DailyTestListPage').then((m) => ({ default: m.DailyTestListPage })),
);
const HomeworkCorrectResultPage = lazy(() =>
  import('./page/correction/homework_correct_result_page/HomeworkCorrectResultPage').then((m) => ({
    default: m.HomeworkCorrectResultPage,
  })),
);
const HomeworkQuestionPage = lazy(() =>
  import('./page/correction/HomeworkQuestionPage').then((m) => ({ default: m.HomeworkQuestionPage })),
);
/**
 * The table serves this page in every build; the demo variant further down has its own name and is
 * limited to the sandbox.
 */
const HomeworkSubmitResultPage = lazy(() =>
  import('./page/correction/homework_submit_result_page/HomeworkSubmitResultPage').then((m) => ({
    default: m.HomeworkSubmitResultPage,
  })),
);
const HomeworkSubmitSuccessPage = lazy(() =>
  import('./page/correction/homework_submit_result_page/HomeworkSubmitSuccessPage').then((m) => ({
    default: m.HomeworkSubmitSuccessPage,
  })),
);
/**
 * The route is "/HomeworkSubmitResultDemoPage", which differs from the component's name. It does
 * receive the route's arguments.
 */
const SubmitResultDemoPage = lazy(() =>
  import('./page/correction/homework_submit_result_page/SubmitResultDemoPage').then((m) => ({
    default: m.SubmitResultDemoPage,
  })),
);

/**
 * Answers to "/writingReportListPage", so searching for the component's name will not turn up its
 * route string.
 */
const ChineseWritingListPage = lazy(() =>
  import('./page/writing/ChineseWritingListPage').then((m) => ({ default: m.ChineseWritingListPage })),
);
const WritingReportH5Page = lazy(() =>
  import('./page/writing/WritingReportH5Page').then((m) => ({ default: m.WritingReportH5Page })),
);
/**
 * Served under the shorter name "/writingPage".
 */
const WritingResultPage = lazy(() =>
  import('./page/writing/WritingResultPage').then((m) => ({ default: m.WritingResultPage })),
);
/**
 * Its route, "/writingImagesViewerPage", likewise drops the first word of the component's name.
 */
const ChineseWritingImagesViewerPage = lazy(() =>
  import('./page/writing/ChineseWritingImagesViewerPage').then((m) => ({
    default: m.ChineseWritingImagesViewerPage,
  })),
);
/**
 * Sandbox only, and handed the route's arguments just like the regular writing result page.
 */
const WritingPageDemoPage = lazy(() =>
  import('./page/writing/WritingPageDemoPage').then((m) => ({ default: m.WritingPageDemoPage })),
);
const PaperHistoryPage = lazy(() =>
  import('./page/paper/PaperHistoryPage').then((m) => ({ default: m.PaperHistoryPage })),
);

/**
 * The arguments stay `unknown` because the router does not know their shape. A page that takes
 * them has to check them itself and cope with undefined when a route is opened without any.
 */
type PageBuilder = (args: unknown) => ReactNode;

/** Every student route, in the order names are tested. */
const names = [
  '/home',
  '/bindAccountPage',
  '/settingPage',
  '/reportEntrancePage',
  '/selectClass',
  '/studySituationPage',
  '/HomeworkSubmitPage',
  '/PaperHistoryPage',
  '/ErrorsBookPage',
  '/PreciseExerciseHomePage',
  '/butlerPage',
  '/QrCodesPage',
  '/PdfRecordsPage',
  '/FeedbackPage',
  '/PrivacyCollectionUsagePage',
  '/AboutPage',
  '/HomeworkPendingPage',
  '/HomeworkDetailPage',
  '/HomeworkHistoryPage',
  '/HomeworkQuestionPage',
  '/EditPicturesPage',
  '/TakePhotoGuidePage',
  '/PicturesViewerPage',
  '/AccountCheckPage',
  '/ChangePwdPage',
  '/AccountSwitchPage',
  '/RecognizeProcessPage',
  '/HomeworkSubmitSuccessPage',
  '/PaperScanPage',
  '/HomeworkCorrectResultPage',
  '/AdvancedErrorsBookPage',
  '/ConciseErrorsPage',
  '/QuestionsListPage',
  '/PdfViewerPage',
  '/PdfProgressPage',
  '/ImagePreviewPage',
  '/HomeworkSubmitResultPage',
  '/RecognitionResultPage',
  '/reportExamListPage',
  '/reportExamPage',
  '/dailyTestListPage',
  '/reportSubjectPage',
  '/writingReportListPage',
  '/writingReportH5Page',
  '/writingPage',
  '/writingImagesViewerPage',
  '/collectAnalysisPage',
  '/collectRecordsPage',
  '/collectFlowImagesPage',
] as const;

/**
 * Because of `as const`, this is the union of the exact strings above rather than plain `string`.
 * Adding a name there widens the union, and the compiler then demands a builder for it below.
 */
export type StudentRouteName = (typeof names)[number];

/**
 * The record type keeps this object in step with `names`: a missing route and an unknown one both
 * fail to compile. Order does not matter here, as the lookup map takes its order from `names`.
 * Builders without a parameter drop whatever arguments the route was opened with, so a page that
 * starts to need them must be changed here as well. They are functions rather than ready elements,
 * so each opening gets an element of its own with its own arguments.
 */
const built: Record<StudentRouteName, PageBuilder> = {
  '/home': () => <StudentHomePage />,
  '/selectClass': () => <SelectClassPage />,
  '/settingPage': () => <StudentSettingPage />,
  '/HomeworkSubmitPage': () => <HomeworkSubmitPage />,
  '/HomeworkPendingPage': (args) => <HomeworkPendingPage args={args} />,
  '/HomeworkHistoryPage': () => <HomeworkHistoryPage />,
  '/HomeworkDetailPage': (args) => <HomeworkDetailPage args={args} />,
  '/bindAccountPage': (args) => <BindAccountPage args={args} />,
  '/AccountSwitchPage': () => <AccountSwitchPage />,
  '/AccountCheckPage': () => <AccountCheckPage />,
  '/QrCodesPage': (args) => <QrCodesPage args={args} />,
  '/ChangePwdPage': () => <ChangePwdPage />,
  '/AboutPage': () => <AboutPage />,
  '/butlerPage': () => <ButlerPage />,
  '/PrivacyCollectionUsagePage': () => <PrivacyCollectionUsagePage />,
  '/FeedbackPage': () => <FeedbackPage />,
  '/ImagePreviewPage': (args) => <ImagePreviewPage args={args} />,
  '/HomeworkCorrectResultPage': (args) => <HomeworkCorrectResultPage args={args} />,
  '/HomeworkQuestionPage': (args) => <HomeworkQuestionPage args={args} />,
  '/HomeworkSubmitResultPage': (args) => <HomeworkSubmitResultPage args={args} />,
  '/RecognitionResultPage': (args) => <RecognitionResultPage args={args} />,
  '/HomeworkSubmitSuccessPage': (args) => <HomeworkSubmitSuccessPage args={args} />,
  '/EditPicturesPage': (args) => <EditPicturesPage args={args} />,
  '/PicturesViewerPage': (args) => <PicturesViewerPage args={args} />,
  '/PaperScanPage': (args) => <PaperScanPage args={args} />,
  '/RecognizeProcessPage': (args) => <RecognizeProcessPage args={args} />,
  '/TakePhotoGuidePage': (args) => <TakePhotoGuidePage args={args} />,
  '/ErrorsBookPage': (args) => <ErrorsBookPage args={args} />,
  '/AdvancedErrorsBookPage': (args) => <AdvancedErrorsBookPage args={args} />,
  '/ConciseErrorsPage': (args) => <ConciseErrorsPage args={args} />,
  '/QuestionsListPage': (args) => <QuestionsListPage args={args} />,
  '/PreciseExerciseHomePage': () => <PreciseExerciseHomePage />,
  '/PdfProgressPage': (args) => <PdfProgressPage args={args} />,
  '/PdfRecordsPage': (args) => <PdfRecordsPage args={args} />,
  '/PdfViewerPage': (args) => <PdfViewerPage args={args} />,
  '/reportEntrancePage': (args) => <ReportEntrancePage args={args} />,
  '/writingReportListPage': () => <ChineseWritingListPage />,
  '/writingReportH5Page': (args) => <WritingReportH5Page args={args} />,
  '/writingPage': (args) => <WritingResultPage args={args} />,
  '/writingImagesViewerPage': (args) => <ChineseWritingImagesViewerPage args={args} />,
  '/PaperHistoryPage': () => <PaperHistoryPage />,
  '/studySituationPage': (args) => <StudySituationPage args={args} />,
  '/collectAnalysisPage': (args) => <CollectAnalysisPage args={args} />,
  '/collectRecordsPage': (args) => <CollectRecordsPage args={args} />,
  '/collectFlowImagesPage': (args) => <CollectFlowImagesPage args={args} />,
  '/reportExamListPage': () => <ReportExamListPage />,
  '/reportExamPage': (args) => <ReportExamPage args={args} />,
  '/reportSubjectPage': (args) => <ReportSubjectPage args={args} />,
  '/dailyTestListPage': (args) => <DailyTestListPage args={args} />,
};

/**
 * A map accepts any string as a key, which suits names that come from outside the union. Unlike a
 * plain object, it also yields nothing for inherited names such as "toString".
 */
const table: ReadonlyMap<string, PageBuilder> = new Map(
  names.map((name) => [name, built[name]]),
);

/** The student route names, in test order. */
export const studentRouteNames: readonly StudentRouteName[] = names;

/** The student module's routes: "/home" and every student page. */
export const kestroveStudentRouter: PageWidgetInterceptor = {
  // Returns an element for a name it knows and undefined otherwise, which leaves the route to the
  // next interceptor. The environment is read on each matching call, not once when the module
  // loads. Outside the sandbox a demo name falls through to the table, which does not hold it, and
  // so ends as undefined too.
  intercept(settings: RouteSettings) {
    // Stand-in doors for the end-to-end tests, in sandbox builds only: the demo pictures' preview, a
    // submission's outcome for the result page, the captured pictures, and the writing result page.
    if (settings.name === '/ImagePreviewDemoPage' && buildSettings().env === 'sandbox')
      return <ImagePreviewDemoPage />;
    // The arguments are passed on because they choose the outcome the demo shows; the picture
    // demos around it take none.
    if (settings.name === '/HomeworkSubmitResultDemoPage' && buildSettings().env === 'sandbox')
      return <SubmitResultDemoPage args={settings.arguments} />;
    if (settings.name === '/CapturedPicturesDemoPage' && buildSettings().env === 'sandbox')
      return <CapturedPicturesDemoPage />;
    // The name check comes first in each of these conditions, so ordinary routes never read the
    // build settings.
    if (settings.name === '/WritingPageDemoPage' && buildSettings().env === 'sandbox')
      return <WritingPageDemoPage args={settings.arguments} />;
    // The optional call turns a missing builder into undefined instead of an error.
    // "/HomeworkDetailPage" with { homeworkId: 'a' } finds its builder and gives a fresh element
    // holding that object as `args`; "/login" finds none and gives undefined.
    return table.get(settings.name)?.(settings.arguments);
  },
};
