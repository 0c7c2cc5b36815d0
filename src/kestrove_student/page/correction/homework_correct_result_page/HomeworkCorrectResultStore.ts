/*
 * Holds the state behind a corrected homework's page and turns user actions into requests, events
 * and link arguments. load fetches the detail and stores the homework and its pages, from which
 * the getters derive rate, percent and band, and questionLink its ids. saveAnswerTime sends the
 * typed minutes and then runs load again, so new values reach the page only through load. Requests
 * may overlap or outlive the page, so a load number and a disposed flag decide whether a reply
 * still counts. The page must call dispose when it goes away.
 */
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { AnswerTimeOutcome } from '@/kestrove_student/data/homeworkReplies';
import type { Query } from '@/kestrove_student/data/studentWire';
import type { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { SubmitPageResult } from '@/kestrove_student/model/SubmitPageResult';
import { PageStay } from '@/core/common/pageStay';
import { screenPorts, type ListPorts } from '../homeworkListPaging';
import { isCorrected, percentOf, questionIdsOf, questionLinkIndex, rateBand, rateOf, type RateBand } from './correctResultRules';
import { LoadGeneration } from '@/core/data/LoadGeneration';

/**
 * The two requests the store needs, kept narrow so a fake can replace the gateway. An undefined
 * detail and a rejected promise both count as a failed load.
 */
export interface CorrectResultNet {
  getHomeworkDetail(classId: string, homeworkId: string): Promise<HomeworkDetailData | undefined>;
  saveAnswerTime(body: Query): Promise<AnswerTimeOutcome>;
}

export interface CorrectResultOptions {
  homeworkId: string;
  /**
   * Read anew on each load, so a changed class is picked up; undefined is sent as an empty string.
   */
  classId: () => string | undefined;
  /** The homework did not load: the page tells and closes. */
  loadFailed: () => void;
  net?: CorrectResultNet;
  ports?: ListPorts;
}

export interface QuestionPageArgs {
  questionIds: string[];
  homeworkId: string;
  /**
   * Zero-based position in questionIds, where the same id may occur more than once.
   */
  index: number;
}

export interface AssignmentArgs {
  canSubmit: false;
  homeworkId: string;
  fromHome: false;
  showTimeTip: false;
}

/** A submitted homework with its correction: loading, the pages' index, the answer time, the links. */
export class HomeworkCorrectResultStore {
  /**
   * Tracked by reference, as pages is: observers react when load assigns a new object, not when a
   * field inside it changes.
   */
  homework: HomeworkDetailData | undefined = undefined;
  pages: readonly SubmitPageResult[] = [];
  currentIndex = 0;
  private readonly stay: PageStay;
  readonly homeworkId: string;
  private readonly loads = new LoadGeneration();
  /**
   * Pairs each showLoading on the ports with one dismissLoading, even when loads overlap.
   */
  private loadingShown = false;
  private disposed = false;
  private readonly net: CorrectResultNet;
  private readonly ports: ListPorts;

  constructor(private readonly options: CorrectResultOptions) {
    this.homeworkId = options.homeworkId;
    this.net = options.net ?? HomeworkGatewayApi;
    this.ports = options.ports ?? screenPorts;
    this.stay = new PageStay(() => this.ports.now());
    // The type argument names the private fields, which MobX's override map would otherwise
    // reject. Fields set to false are plain bookkeeping or dependencies and trigger no rendering.
    makeAutoObservable<HomeworkCorrectResultStore, 'loads' | 'loadingShown' | 'disposed' | 'net' | 'ports' | 'options' | 'stay'>(this, {
      homework: observableRef,
      pages: observableRef,
      loads: false,
      loadingShown: false,
      disposed: false,
      net: false,
      ports: false,
      options: false,
      homeworkId: false,
      stay: false,
    });
  }

  get corrected(): boolean {
    return isCorrected(this.homework?.status ?? 0);
  }

  /**
   * Missing counts are taken as 0, so the getter also works before anything is loaded.
   */
  get rate(): number {
    return rateOf(this.homework?.wrightQuestionCount ?? 0, this.homework?.questionCount ?? 0);
  }

  get percent(): number {
    return percentOf(this.rate);
  }

  get band(): RateBand {
    return rateBand(this.corrected, this.rate);
  }

  /** Loads the homework under the loading dialog; only the newest of overlapping loads counts. */
  async load(): Promise<void> {
    const seq = this.loads.next();
    this.showLoading();
    let homework: HomeworkDetailData | undefined;
    try {
      // classId is called inside the try, so an error thrown there ends as a failed load too.
      homework = await this.net.getHomeworkDetail(this.options.classId() ?? '', this.homeworkId);
    } catch {
      homework = undefined;
    }
    // Must come before any effect. After dispose the dialog is already down; an outdated load
    // leaves it up for the newer one. With two loads running, the first reply stops here and the
    // second dismisses the shared dialog.
    if (this.disposed || !this.loads.isCurrent(seq)) return;
    // Sent before the failure check, so a failed load is reported as well, with state 1.
    this.ports.event('submittedHistory_detail_page_show', {
      itemID: this.homeworkId,
      state: homework && isCorrected(homework.status) ? 2 : 1,
    });
    // Dismissed before loadFailed, so the dialog is gone when the page closes.
    this.hideLoading();
    if (!homework) {
      this.options.loadFailed();
      return;
    }
    // The code after an await no longer runs inside the MobX action, so the changes are wrapped
    // again and observers see them together.
    runInAction(() => {
      this.homework = homework;
      this.pages = homework.submitPageResultList ?? [];
      // A reload may bring fewer pages: index 3 with 2 pages becomes 1, and with no pages it
      // becomes 0.
      if (this.currentIndex >= this.pages.length) this.currentIndex = Math.max(0, this.pages.length - 1);
    });
  }

  private showLoading(): void {
    if (this.loadingShown) return;
    this.loadingShown = true;
    this.ports.showLoading(false);
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.ports.dismissLoading();
  }

  onPageChanged(index: number): void {
    this.ports.event('submittedHistory_detail_jobPicture_slide', { count: `${index}/${this.pages.length}` });
    this.currentIndex = index;
  }

  /** The question page's arguments for a tapped question, or nothing to open. */
  questionLink(questionId: string): QuestionPageArgs | undefined {
    // The same array is searched and handed over, so index always fits questionIds.
    const ids = questionIdsOf(this.pages);
    const index = questionLinkIndex(this.corrected, ids, questionId);
    return index === undefined ? undefined : { questionIds: ids, homeworkId: this.homeworkId, index };
  }

  openAssignment(): AssignmentArgs {
    this.ports.event('submittedHistory_detail_assignedJob_click');
    return { canSubmit: false, homeworkId: this.homeworkId, fromHome: false, showTimeTip: false };
  }

  /**
   * Saves the typed minutes. A readable reply reloads the page (a refusal 18001 gives the server's
   * message); an unreadable one changes nothing. Gives the message to show, if any.
   */
  async saveAnswerTime(text: string): Promise<string | undefined> {
    let outcome: AnswerTimeOutcome | undefined;
    try {
      // The text goes out as typed; range checks are left to the server, whose refusal may carry a
      // message.
      outcome = await this.net.saveAnswerTime({ answerTime: text, homeworkId: this.homeworkId });
    } catch {
      outcome = undefined;
    }
    // Without a reply the shared client has said what went wrong, when anything is to be said.
    if (this.disposed || !outcome || outcome.kind === 'unreadable') return undefined;
    // Not awaited, so the message is returned without waiting for the reload. A reload that fails
    // calls loadFailed just as the first load does.
    void this.load();
    return outcome.kind === 'refused' ? outcome.message : undefined;
  }

  onPop(): void {
    this.ports.event('submittedHistory_detail_back_click');
    this.ports.event('submittedHistory_detail_page_duration', { duration: this.stay.text() });
  }

  dispose(): void {
    // Set before the dialog is dismissed; a load still waiting sees the flag and stops without
    // touching state or ports.
    this.disposed = true;
    this.hideLoading();
  }
}
