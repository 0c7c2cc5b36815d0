/*
 * Shows the analysed questions in a web view and opens a native picture gallery when the page asks
 * for a student's answer. The route arguments feed both the address and the closing analytics.
 * Messages go to the base class first, and only those it leaves are matched here. Gallery
 * callbacks report swiping and saving through the same `sendEvent` as the page.
 */
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { BaseWebViewPage } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { ImagePreviewPage } from '@/kestrove_student/page/picture/ImagePreviewPage';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { PDFHomeworkWebView } from '@/kestrove_student/page/pdf/PDFHomeworkWebView';
import { readQuestionsListArgs, type QuestionsListArgs } from './errorsBookArgs';
import { errorsBookUrl, studentIdText } from './errorsBookUrl';
import { secondsText } from './exerciseInitData';
import { sendAnalytics, type SendEvent } from './ExerciseWebState';
import { answerGallery } from './questionAnswerImages';

const saveEvent = 'studySituation_homework_detail_respondencePhoto_save_click';

export class QuestionsListPageState extends PDFHomeworkWebView {
  readonly pdfSource = 'studySituation_homework_detail';
  sendEvent: SendEvent = sendAnalytics;

  constructor(readonly args: QuestionsListArgs) {
    super();
  }

  override initialTitle(): string {
    return '题目分析详情';
  }

  override initUrl(): string {
    const a = this.args;
    // The pairs appear in the address in this order. An undefined `source` stays as a bare key,
    // unlike the exercise pages' `subjectId`, which is left out.
    return errorsBookUrl({
      query: (cls) => [
        ['classId', cls.id],
        ['studentId', studentIdText()],
        ['subjectName', a.subjectName],
        ['className', cls.name],
        ['subjectId', a.subjectId],
        ['timeRange', a.timeRange],
        ['startTime', a.startTime],
        ['endTime', a.endTime],
        ['pageIndex', a.pageIndex],
        ['source', a.source],
      ],
      hash: '#/questionsListPage',
      // True only while this page is on top of the router's stack; before it has a page, or with
      // another one above it, the answer is false.
      tipOnlyWhen: () => this.page !== undefined && routerDelegate.pages[routerDelegate.pages.length - 1] === this.page,
    });
  }

  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    if (super.onJsMessage(event, data)) return true;
    switch (event) {
      case 'previewStudentAnswer':
        if (data) this.previewStudentAnswer(data);
        // The message counts as handled even when it came without data and no gallery opened.
        return true;
      case 'showFloatButton':
      // Nothing needs doing for these two, but true marks them as known instead of falling through
      // to false.
      case 'dataLoadEnd':
        return true;
      default:
        return false;
    }
  }

  private previewStudentAnswer(data: JsonObject): void {
    const list = Array.isArray(data.imageDataList) ? data.imageDataList : [];
    // The index comes from the web page, so it is read leniently: 2.9 becomes 2, while a text, NaN
    // or a missing value becomes 0.
    const index = typeof data.index === 'number' && Number.isFinite(data.index) ? Math.trunc(data.index) : 0;
    const right = data.right === true;
    // Unreadable entries are dropped, so the start page can differ from the index: if entry 1 of
    // three is unreadable, index 2 starts on page 1.
    const { items, initialPage } = answerGallery(list, right, index);
    void ImagePreviewPage.show(routerDelegate, items, {
      pageController: new PageController({ initialPage, keepPage: true, viewportFraction: 1 }),
      // Counts the truthy marks in `shown`; two of them are sent as "2".
      onPop: (shown) =>
        this.sendEvent('studySituation_homework_detail_respondencePhoto_slide', { count: String(shown.filter(Boolean).length) }),
      // `extra` carries the `right` flag given to the gallery, so type "1" means it was set.
      // Result is "1" here and "0" for a failed save.
      onSaveSuccessful: (item) => this.sendEvent(saveEvent, { type: item.extra ? '1' : '2', result: '1' }),
      onSaveFailed: (item) => this.sendEvent(saveEvent, { type: item.extra ? '1' : '2', result: '0' }),
    });
  }

  /**
   * Uses the time since the last load as passed in: 12345 ms is sent as "12.345", and range 1 with
   * subject 数学 gives the state "1&数学".
   */
  override onPop(sinceLastLoadMs: number): void {
    this.sendEvent('studySituation_homework_detail_back_click');
    this.sendEvent('studySituation_homework_detail_page_duration', {
      duration: secondsText(sinceLastLoadMs),
      state: this.args.timeRange + '&' + this.args.subjectName,
    });
  }
}

/** "题目分析详情": the questions of a study analysis in the service's page. */
export function QuestionsListPage({ args }: { args: unknown }) {
  const read = readQuestionsListArgs(args);
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new QuestionsListPageState(read)} />
    </AnnotatedRegionWidget>
  );
}
