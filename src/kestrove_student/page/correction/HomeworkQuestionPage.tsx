/*
 * Opens the service's web page with the explanations of a homework's questions and answers the
 * requests that page sends back. The route arguments are first reduced to a well-typed object,
 * from which the state builds the address. That address carries only the start position and the
 * number of questions; the web page asks for each id by its position. Picture messages open a
 * native preview, and all other messages go to the base class.
 */
import { userMeta } from '@/core/data/UserMeta';
import { isJsonMap } from '@/core/model/jsonReader';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { addPostFrameCallback, showTip } from '@/kestrove_core/util/baseFunctions';
import { BaseWebViewPage, BaseWebViewState } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { SingleImagePreviewPage } from '@/kestrove_student/page/picture/SingleImagePreviewPage';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { Base64Image } from '@/kestrove_student/widget/image/Base64Image';

export const questionPageHash = '#/homeworkQuestion';
export const classInfoWrongText = '班级信息有误';

export interface HomeworkQuestionArgs {
  readonly questionIds: readonly string[];
  readonly homeworkId: string;
  readonly index: number;
}

/** The route's map; what does not read falls back to no questions, no homework, position 0. */
export function homeworkQuestionArgsOf(args: unknown): HomeworkQuestionArgs {
  const map = isJsonMap(args) ? args : {};
  // Dropping non-text entries moves later ids forward: ['a', 3, 'b'] leaves 'b' at position 1, and
  // questionCount is then 2.
  const ids = Array.isArray(map.questionIds) ? map.questionIds.filter((id): id is string => typeof id === 'string') : [];
  const index = typeof map.index === 'number' && Number.isFinite(map.index) ? Math.trunc(map.index) : 0;
  return { questionIds: ids, homeworkId: typeof map.homeworkId === 'string' ? map.homeworkId : '', index };
}

/** A decimal text as a whole number; anything else is 0. */
export function indexOfText(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  // Only an optional sign and digits pass, so '+4' gives 4 while '1.5' gives 0 instead of being
  // cut to 1. Negative numbers pass and are left to the caller.
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/** The explanations of a corrected homework's questions, in the service's web page. */
export class HomeworkQuestionState extends BaseWebViewState {
  /** An image preview is open. */
  previewOpen = false;

  constructor(
    readonly args: HomeworkQuestionArgs,
    private readonly showPreview: (image: Base64Image) => Promise<void> = (image) => SingleImagePreviewPage.show(image),
  ) {
    super();
  }

  override initialTitle(): string {
    return '题目解析';
  }

  override initUrl(): string {
    const cls = StudentStoreManager.student.cls;
    // An empty id or name counts as no class, since both go into the address.
    if (!cls || !cls.id || !cls.name) {
      // The tip waits until after the frame and is shown only if this page is still mounted and on
      // top, so it never appears over another page.
      addPostFrameCallback(() => {
        if (this.mounted && this.page && routerDelegate.pages.at(-1) === this.page) showTip(classInfoWrongText);
      });
      return '';
    }
    const url = HomeworkApi.buildWebViewUrl({
      queryArguments: {
        classId: cls.id,
        studentId: userMeta.student?.id ?? '',
        homeworkId: this.args.homeworkId,
        className: cls.name,
        index: String(this.args.index),
        questionCount: String(this.args.questionIds.length),
      },
    });
    // The hash must follow the query, otherwise the parameters would become part of the fragment.
    return url + questionPageHash;
  }

  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    if (event !== 'showImage') return super.onJsMessage(event, data);
    const base64 = data?.stitchedImageBase64;
    // True marks the message as handled even when it is ignored, which keeps it from reaching the
    // base class.
    if (this.previewOpen || typeof base64 !== 'string') return true;
    this.previewOpen = true;
    // Resetting in finally also covers a failed preview; otherwise no further picture could open.
    void this.showPreview(new Base64Image(base64)).finally(() => {
      this.previewOpen = false;
    });
    return true;
  }

  override async onJsMessageForResult(event: string, data: JsonObject | undefined): Promise<string> {
    if (event !== 'getQuestionIdByIndex') return super.onJsMessageForResult(event, data);
    // Positions outside the list (the page asks only for 0 to questionCount - 1) answer an empty text.
    return this.args.questionIds[indexOfText(data?.index)] ?? '';
  }

}

/** "/HomeworkQuestionPage" {"questionIds", "homeworkId", "index"}. */
export function HomeworkQuestionPage({ args }: { args: unknown }) {
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new HomeworkQuestionState(homeworkQuestionArgsOf(args))} />
    </AnnotatedRegionWidget>
  );
}
