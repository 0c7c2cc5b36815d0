import { isJsonMap } from '@/core/model/jsonReader';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { HomeworkLogStatus } from '@/kestrove_student/model/UploadStateEnum';
import { type AnswerTimeOutcome, answerTimeRefusedCode } from '@/kestrove_student/data/homeworkReplies';
import { HomeworkUploadState } from './HomeworkUploadState';

// What the detail page shows, worked out from its state apart from any screen.

/** The submission refusal that means the homework is gone. */
export const homeworkGoneCode = 15001;
/** The answer-time refusal whose message the student reads. */
export { answerTimeRefusedCode };

/** The detail page's route arguments. */
export interface DetailArgs {
  readonly canSubmit: boolean;
  readonly homeworkId: string;
  readonly state: number | undefined;
  readonly type: number | undefined;
  readonly fromHome: boolean;
  readonly showTimeTip: boolean;
  readonly homeworkData: HomeworkDetailData | undefined;
}

const intOrNone = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined);

/** The route's map; anything missing or of the wrong kind reads as false, none or empty. */
export function detailArgsOf(args: unknown): DetailArgs {
  const map = isJsonMap(args) ? args : {};
  return {
    canSubmit: map.canSubmit === true,
    homeworkId: typeof map.homeworkId === 'string' ? map.homeworkId : '',
    state: intOrNone(map.state),
    type: intOrNone(map.type),
    fromHome: map.fromHome === true,
    showTimeTip: map.showTimeTip === true,
    homeworkData: map.homeworkData instanceof HomeworkDetailData ? map.homeworkData : undefined,
  };
}

/** "-" without a deadline; past it, "（已超时）" follows. */
export function deadlineText(homework: HomeworkDetailData | undefined, now: number): string {
  const formatted = homework?.deadlineFormatted;
  if (homework === undefined || formatted === undefined) return '-';
  return homework.deadline !== undefined && now > homework.deadline ? formatted + '（已超时）' : formatted;
}

/** The upload bar's line: while uploading, finished pages (at least 1) of the task's pictures. */
export function uploadingText(state: HomeworkUploadState, logs: SubmitHomeworkLogDataList | undefined, pictures: number): string {
  switch (state) {
    case HomeworkUploadState.uploading: {
      const finished = logs?.list.filter((l) => l.status === HomeworkLogStatus.finished).length ?? 0;
      return `提交中 ${Math.max(1, finished)}/${pictures}`;
    }
    case HomeworkUploadState.failed:
      return '提交失败';
    case HomeworkUploadState.success:
      return '提交完成，请到提交历史中查看';
    case HomeworkUploadState.normal:
      return '';
  }
}

export interface UploadBar {
  readonly text: string;
  readonly tone: 'red' | 'blue';
  readonly action: '去查看' | '重新提交' | undefined;
}

export interface DetailView {
  /** The title bar's answer-time entry. */
  readonly showMore: boolean;
  readonly uploadBar: UploadBar | undefined;
  /** "已提交N页，剩余M页待提交". */
  readonly partlySubmitted: string | undefined;
  readonly showSubmit: boolean;
  readonly showTip: boolean;
}

export interface DetailInput {
  readonly args: DetailArgs;
  readonly homework: HomeworkDetailData | undefined;
  readonly uploadState: HomeworkUploadState;
  readonly logs: SubmitHomeworkLogDataList | undefined;
  /** Pictures of the page's task; 0 without one. */
  readonly pictures: number;
  /** A result stream is followed. */
  readonly following: boolean;
  /** The tip was dismissed on this page. */
  readonly tipDismissed: boolean;
}

export function detailView({ args, homework, uploadState, logs, pictures, following, tipDismissed }: DetailInput): DetailView {
  const submitted = homework?.submitPages;
  const total = homework?.totalPages;
  const uploadBar: UploadBar | undefined =
    args.canSubmit && uploadState !== HomeworkUploadState.normal
      ? {
          text: uploadingText(uploadState, logs, pictures),
          tone: uploadState === HomeworkUploadState.failed ? 'red' : 'blue',
          action:
            uploadState === HomeworkUploadState.success
              ? undefined
              : uploadState === HomeworkUploadState.uploading
                ? '去查看'
                : '重新提交',
        }
      : undefined;
  const partlySubmitted =
    args.canSubmit && uploadState === HomeworkUploadState.normal && submitted !== undefined && submitted >= 1
      ? `已提交${submitted}页，剩余${(total ?? 0) - submitted}页待提交`
      : undefined;
  return {
    showMore: homework === undefined || homework.changeAnswerTime,
    uploadBar,
    partlySubmitted,
    showSubmit: args.canSubmit && !following && submitted !== total,
    showTip: !tipDismissed && args.showTimeTip && args.fromHome && args.homeworkData?.changeAnswerTime === true,
  };
}

/** Whether a refused submission's code says the homework no longer exists. */
export function isHomeworkGone(refusalCode: number | undefined): boolean {
  return refusalCode === homeworkGoneCode;
}

/** The message an answer-time reply shows: the server's own for 18001, none for every other reply. */
export function answerTimeReplyMessage(outcome: AnswerTimeOutcome): string | undefined {
  return outcome.kind === 'refused' ? (outcome.message ?? '') : undefined;
}
