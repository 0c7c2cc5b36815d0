/*
 * Keeps the filter options, the chosen filters and the paged list of past papers, and does its
 * input and output through the ports. Six loads run side by side; the option loaders fill their
 * lists and take their part of the remembered filter out of saved. Once saved is there and has no
 * keys left, checkNeedNew asks for the first page. A filter choice also starts again from the
 * first page, while scrolling appends the next one. Late replies are dropped by two guards: the
 * generation tag for replaced list requests and the closed flag for a page that is gone.
 */
import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { PageStay } from '@/core/common/pageStay';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { loadFailedText } from '@/core/network/failureSentence';
import { calledOff, listPageSize, PageCursor, type ListCall } from '@/kestrove_core/data/pagedList';
import { RegionInfo } from '@/kestrove_core/model/RegionInfo';
import { paperReplyOf, type PaperReply } from '@/kestrove_student/data/PastPaperApi';
import { NewSubject } from '@/kestrove_student/model/NewSubject';
import {
  allYears,
  citiesOf,
  earlierYears,
  FilterGradeInfo,
  FilterTypeInfo,
  nationalRegion,
  PaperInfo,
  shortProvinceName,
  showsTermRow,
  typeCodesText,
  yearParameter,
} from './paperRecords';

type Query = Readonly<Record<string, unknown>>;

/** The past-paper requests: each gives the service's {status, data}, or fails (no reply, an unreadable one). */
export interface PaperHistoryPorts {
  classId(): string | undefined;
  getPaperFilterRecord(): Promise<PaperReply>;
  getPaperType(query: Query): Promise<PaperReply>;
  getAllSubjects(query: Query): Promise<PaperReply>;
  getRegions(): Promise<PaperReply>;
  getYears(): Promise<PaperReply>;
  getPaperGrade(query: Query): Promise<PaperReply>;
  reportPaperFilter(body: Query): Promise<unknown>;
  /** GET "exam/list" with the query already encoded (repeated keys for the type codes). */
  fetchList(query: URLSearchParams): ListCall;
  getPaperPDF(query: Query): Promise<PaperReply>;
  reportPaper(fields: Query): Promise<unknown>;
  event(name: string, params?: Record<string, unknown>): void;
  openViewer(paper: PaperInfo, fileUrl: string): void;
  showLoading(dismissible: boolean): void;
  dismissLoading(): void;
  showTip(text: string): void;
  now(): number;
}

export const paperSource = 'paperHistory_list';
export const pageSize = listPageSize;

const ok = (envelope: { status: unknown }) => envelope.status === 0;

/** The filters, the remembered filter and the paged list of the past-paper page. */
export class PaperHistoryStore {
  regions: RegionInfo[] = [];
  subjects: NewSubject[] = [];
  types: FilterTypeInfo[] = [];
  grades: FilterGradeInfo[] = [];
  years: string[] = [];
  /**
   * Written through selectRegion, which keeps the region object's own selected flag in step.
   */
  selectedRegion: RegionInfo | undefined = undefined;
  selectedSubject: NewSubject | undefined = undefined;
  selectedYear: string | undefined = undefined;
  selectedTypes: FilterTypeInfo[] = [];
  selectedGrade: FilterGradeInfo | undefined = undefined;
  /** What the service remembered, consumed key by key; undefined until it has answered status 0. */
  saved: JsonMap | undefined = undefined;

  papers: PaperInfo[] = [];
  firstList = true;
  /**
   * Separates "no papers found" from "no list read yet"; it turns true with the first readable
   * list and stays so.
   */
  listedOnce = false;
  private readonly cursor = new PageCursor();
  private pending: PaperInfo | undefined = undefined;
  /** A generation per first page, so a list reply that was replaced is dropped. */
  private readonly lists = new LoadGeneration();
  private listTag = 0;
  private readonly stay: PageStay;
  /**
   * Checked after the wait in the option loaders and in fetchPaper, so replies that come in after
   * closing change no options, choices or papers.
   */
  private closed = false;

  constructor(private readonly ports: PaperHistoryPorts) {
    this.stay = new PageStay(() => ports.now());
    // The excluded fields are bookkeeping that no view should react to. Private ones must be named
    // in the type parameter for TypeScript to accept them. Methods become actions, but an action
    // ends at the first await, which is why the loaders write their results inside runInAction.
    makeAutoObservable<PaperHistoryStore, 'cursor' | 'pending' | 'ports' | 'lists' | 'listTag' | 'stay' | 'closed' | 'stopClassWatch'>(this, {
      stopClassWatch: false,
      cursor: false,
      pending: false,
      ports: false,
      lists: false,
      listTag: false,
      stay: false,
      closed: false,
    });
  }

  /** The page the list asks for next. */
  get page(): number {
    return this.cursor.nextPage;
  }

  /** More papers may follow. */
  get more(): boolean {
    return this.cursor.hasMore;
  }

  get loading(): boolean {
    return this.cursor.loading;
  }

  get termRow(): boolean {
    return showsTermRow(this.selectedTypes);
  }

  /**
   * A missing name becomes empty text instead of being dropped, so positions match subjects and
   * chooseSubject can index with them.
   */
  get subjectNames(): string[] {
    return this.subjects.map((s) => s.subjectName ?? '');
  }

  get typeNames(): string[] {
    return this.types.map((t) => t.name ?? '');
  }

  get gradeNames(): string[] {
    return this.grades.map((g) => g.name ?? '');
  }

  /** The analytics state: subject&region&year[&grade]&type names. */
  get stateText(): string {
    // Missing parts keep their place: with nothing chosen the text is "&&". When the term row is
    // shown, the grade comes before the type names.
    let text = [this.selectedSubject?.subjectName ?? '', this.selectedRegion?.regionName ?? '', this.selectedYear ?? ''].join('&');
    if (this.termRow) text += '&' + (this.selectedGrade?.name ?? '');
    for (const type of this.selectedTypes) text += '&' + (type.name ?? '');
    return text;
  }

  get showEmpty(): boolean {
    return this.listedOnce && this.papers.length === 0;
  }

  get loadingMore(): boolean {
    return this.cursor.loadingMore;
  }

  close(): void {
    this.closed = true;
    this.stopClassWatch?.();
  }

  private stopClassWatch: (() => void) | undefined = undefined;

  /**
   * Loads everything now, and again whenever the student's class changes while no region is chosen
   * (the options belong to a class; a chosen region means the student is already filtering).
   */
  start(): Promise<void> {
    // The ??= keeps a second start() from adding a second watch. The reaction fires on later
    // changes only, so the first load is started separately below.
    this.stopClassWatch ??= reaction(
      () => this.ports.classId(),
      () => {
        if (!this.closed && this.selectedRegion === undefined) void this.loadPageData();
      },
    );
    return this.loadPageData();
  }

  // ---------------------------------------------------------------- start

  /** Loads every option list and the remembered filter together, behind the loading dialog. */
  async loadPageData(): Promise<void> {
    this.ports.showLoading(false);
    // The six may finish in any order. A loader applies its own remembered key if saved is there
    // already, and loadSaved applies the keys whose lists are filled by then, so it does not
    // matter which side comes first.
    const loads = [this.loadSaved(), this.loadTypes(), this.loadSubjects(), this.loadRegions(), this.loadYears(), this.loadGrades()];
    const results = await Promise.allSettled(loads);
    if (results.some((r) => r.status === 'rejected') && !this.closed) this.ports.showTip(loadFailedText);
    // checkNeedNew may have started the first page meanwhile; waiting for it keeps the dialog up
    // until that request has ended.
    const inFlight = this.cursor.pending;
    if (inFlight) await inFlight.completion;
    this.ports.dismissLoading();
  }

  private classQuery(): Query {
    return { classId: this.ports.classId() ?? '' };
  }

  async loadSaved(): Promise<void> {
    try {
      const e = await this.ports.getPaperFilterRecord();
      if (this.closed) return;
      if (ok(e)) {
        // Empty or non-text data, and JSON that is not a map, give {}: nothing is remembered and
        // the defaults stand. Text that is not JSON throws, saved keeps its value and loadPageData
        // shows the tip.
        const decoded: unknown = typeof e.data === 'string' && e.data !== '' ? JSON.parse(e.data) : {};
        runInAction(() => (this.saved = isJsonMap(decoded) ? { ...decoded } : {}));
      }
    } finally {
      if (!this.closed) this.checkNeedNew();
    }
  }

  async loadTypes(): Promise<void> {
    // While the list is empty applySaved refuses the key, so remembered codes wait for the new
    // options instead of being matched against old ones.
    runInAction(() => (this.types = []));
    const e = await this.ports.getPaperType(this.classQuery());
    if (this.closed || !ok(e) || !Array.isArray(e.data)) return;
    const types = e.data.map(FilterTypeInfo.fromMap);
    runInAction(() => {
      this.types = types;
      const codes = this.saved?.examTypeCodes;
      // Without remembered codes the type 真题 is the default, and loadSaved can still replace it
      // when it answers later. If the service does not offer that type, the load fails and the tip
      // is shown.
      if (this.saved === undefined || codes === undefined) {
        const real = types.find((t) => t.name === '真题');
        if (!real) throw new Error('no type 真题');
        this.selectedTypes = [real];
      } else {
        this.applyTypeCodes(codes);
      }
    });
    this.checkNeedNew();
  }

  private applyTypeCodes(codes: unknown): void {
    // Codes are compared as text: [3, "1"] picks the types with ids "1" and "3", in the order of
    // the options. Unknown codes are skipped, and a value that is not a list picks none.
    const list = Array.isArray(codes) ? codes.map(String) : [];
    this.selectedTypes = this.types.filter((t) => t.id !== undefined && list.includes(t.id));
    if (this.saved) delete this.saved.examTypeCodes;
  }

  async loadSubjects(): Promise<void> {
    runInAction(() => (this.subjects = []));
    const classId = this.ports.classId();
    if (!classId) return;
    const e = await this.ports.getAllSubjects({ classId });
    if (this.closed || !ok(e) || !Array.isArray(e.data)) return;
    const subjects = [NewSubject.fromMap({ subjectId: 0, subjectName: '全部学科' }), ...e.data.map(NewSubject.fromMap)];
    runInAction(() => {
      this.subjects = subjects;
      if (this.saved?.subjectId === undefined) this.selectedSubject = subjects[0];
      else this.applySaved('subjectId');
    });
    this.checkNeedNew();
  }

  async loadRegions(): Promise<void> {
    runInAction(() => (this.regions = []));
    const e = await this.ports.getRegions();
    if (this.closed || !ok(e)) return;
    if (!isJsonMap(e.data)) throw new Error('regions: data is not a map');
    const userRegion = e.data.userSchoolRegion;
    if (!isJsonMap(userRegion) || !isJsonMap(userRegion.city)) throw new Error('regions: no school city');
    const schoolCity = RegionInfo.fromMap(userRegion.city);
    const provinces = Array.isArray(e.data.regions) ? e.data.regions.map((p) => RegionInfo.fromMap(p)) : [];
    runInAction(() => {
      // The school city in the reply is a separate object. Picking the entry of the same name from
      // the provinces puts the selected flag on the object held in regions; without a match the
      // separate one is used.
      let selected: RegionInfo | undefined = schoolCity;
      for (const province of provinces) {
        const short = shortProvinceName(province.regionName ?? '');
        for (const city of province.children) {
          city.parentName = short;
          if (city.regionName === schoolCity.regionName) selected = city;
        }
      }
      this.regions = [nationalRegion((m) => RegionInfo.fromMap(m)), ...provinces];
      // The school city goes in first, so a remembered id that matches no city leaves it chosen.
      this.selectRegion(selected);
      if (this.saved?.regionId !== undefined) this.applySaved('regionId');
    });
    this.checkNeedNew();
  }

  async loadYears(): Promise<void> {
    runInAction(() => (this.years = []));
    const e = await this.ports.getYears();
    if (this.closed || !ok(e) || !Array.isArray(e.data)) return;
    const years = [allYears, ...e.data.map((y) => String(y)), earlierYears];
    runInAction(() => {
      this.years = years;
      if (this.saved?.year === undefined) this.selectedYear = allYears;
      else this.applySaved('year');
    });
    this.checkNeedNew();
  }

  async loadGrades(): Promise<void> {
    runInAction(() => (this.grades = []));
    try {
      const e = await this.ports.getPaperGrade(this.classQuery());
      if (this.closed || !ok(e)) return;
      if (!isJsonMap(e.data)) throw new Error('grades: data is not a map');
      const data = e.data;
      const grades = Array.isArray(data.gradeTerms) ? data.gradeTerms.map(FilterGradeInfo.fromMap) : [];
      runInAction(() => {
        this.grades = grades;
        if (this.saved?.gradeTerm === undefined) {
          const own = typeof data.userGradeTerm === 'number' ? Math.trunc(data.userGradeTerm) : 0;
          this.selectedGrade = grades.find((g) => g.id === own);
        } else {
          this.applySaved('gradeTerm');
        }
      });
    } finally {
      if (!this.closed) this.checkNeedNew();
    }
  }

  /** Applies one remembered key to its filled option list and consumes it; a value that matches nothing is consumed too. */
  private applySaved(key: string): boolean {
    // False means nothing was consumed, for example because the options have not arrived, and the
    // key then waits for a later try. A consumed value that matches nothing clears the choice,
    // except for a region, where the current one stays. Year and type codes are compared as text;
    // subject, region and grade ids strictly, so a remembered "5" does not match the id 5.
    const saved = this.saved;
    if (!saved || !(key in saved)) return false;
    const value = saved[key];
    switch (key) {
      case 'year':
        if (this.years.length === 0) return false;
        this.selectedYear = this.years.find((y) => y === String(value));
        break;
      case 'subjectId':
        if (this.subjects.length === 0) return false;
        this.selectedSubject = this.subjects.find((s) => s.subjectId === value);
        break;
      case 'examTypeCodes':
        if (this.types.length === 0) return false;
        this.applyTypeCodes(value);
        return true;
      case 'regionId': {
        if (this.regions.length === 0) return false;
        // The national entry counts too: a student who chose "全国" finds it chosen again.
        const city = citiesOf(this.regions).find((c) => c.regionId === value);
        if (city) this.selectRegion(city);
        break;
      }
      case 'gradeTerm': {
        if (this.grades.length === 0) return false;
        const id = value === null ? 0 : value;
        this.selectedGrade = this.grades.find((g) => g.id === id);
        break;
      }
      default:
        return false;
    }
    delete saved[key];
    return true;
  }

  /** Applies what can be applied of the remembered filter; once nothing remains, asks for the first page. */
  checkNeedNew(): void {
    const saved = this.saved;
    if (saved === undefined) return;
    if (Object.keys(saved).length > 0) {
      runInAction(() => {
        for (const key of ['year', 'subjectId', 'examTypeCodes', 'regionId', 'gradeTerm']) this.applySaved(key);
      });
      // With year and regionId remembered and only the years loaded, year is consumed and regionId
      // keeps the list waiting. When the regions arrive it goes too, and the first page is asked
      // for.
      if (Object.keys(saved).length > 0) return;
    }
    // Once nothing is left, a loader that finishes later can come here again. The new request
    // replaces the one in flight, so the last one carries the options that came in late.
    void this.fetchNewPaper();
  }

  // ---------------------------------------------------------------- filters

  selectRegion(city: RegionInfo | undefined): void {
    // Clearing before setting matters when the same city is chosen again: the other way round it
    // would end up unselected.
    if (this.selectedRegion) this.selectedRegion.selected = false;
    this.selectedRegion = city;
    if (city) city.selected = true;
  }

  chooseSubject(index: number): void {
    const subject = this.subjects[index];
    if (!subject) return;
    this.selectedSubject = subject;
    this.ports.event('subjectSelect_result', { source: paperSource, result: subject.subjectName ?? '' });
    void this.fetchNewPaperWithLoading();
  }

  chooseTypes(indexes: readonly number[]): void {
    // Positions outside the options are dropped. An empty choice is allowed and leaves
    // examTypeCodes out of query and report.
    this.selectedTypes = indexes.map((i) => this.types[i]).filter((t): t is FilterTypeInfo => t !== undefined);
    this.ports.event('typeSelect_result', { source: paperSource, result: typeCodesText(this.selectedTypes) });
    void this.fetchNewPaperWithLoading();
  }

  chooseCity(city: RegionInfo): void {
    this.selectRegion(city);
    this.ports.event('regionSelect_result', { source: paperSource, result: city.regionName ?? '' });
    void this.fetchNewPaperWithLoading();
  }

  /** The region popup closed: regions that never arrived are asked for again. */
  regionPopupClosed(): void {
    // Fewer than two entries means none, or just the national one. A failure here stays silent;
    // success goes through checkNeedNew and can refresh the list.
    if (this.regions.length < 2) void this.loadRegions().catch(() => undefined);
  }

  chooseYear(index: number): void {
    const year = this.years[index];
    if (year === undefined) return;
    this.selectedYear = year;
    this.ports.event('yearSelect_result', { source: paperSource, result: year });
    void this.fetchNewPaperWithLoading();
  }

  chooseGradeAndYear(gradeIndex: number, yearIndex: number): void {
    // An index of -1 gives undefined, which clears that choice.
    this.selectedGrade = this.grades[gradeIndex];
    this.selectedYear = this.years[yearIndex];
    this.ports.event('semesterSelect_result', { source: paperSource, result: this.selectedGrade?.name ?? '' });
    this.ports.event('yearSelect_result', { source: paperSource, result: this.selectedYear ?? '' });
    void this.fetchNewPaperWithLoading();
  }

  filterTapped(name: 'subjectSelect_click' | 'typeSelect_click' | 'regionSelect_click' | 'yearSelect_click'): void {
    this.ports.event(name, { source: paperSource });
  }

  /** The remembered filter, sent with every first page. */
  reportFilterInfo(): void {
    // The keys are the five names that applySaved looks for in the remembered filter, so both
    // places must change together.
    const body: Record<string, unknown> = {
      subjectId: this.selectedSubject?.subjectId ?? 0,
      regionId: this.selectedRegion?.regionId ?? 0,
    };
    if (this.selectedYear !== undefined) body.year = this.selectedYear;
    if (this.selectedTypes.length > 0) body.examTypeCodes = this.selectedTypes.map((t) => t.id ?? '');
    if (this.termRow) body.gradeTerm = this.selectedGrade?.id ?? 0;
    void this.ports.reportPaperFilter(body).catch(() => undefined);
  }

  // ---------------------------------------------------------------- list

  listQuery(): URLSearchParams {
    const q = new URLSearchParams();
    q.append('classId', this.ports.classId() ?? '');
    q.append('subjectId', String(this.selectedSubject?.subjectId ?? 0));
    q.append('regionId', String(this.selectedRegion?.regionId ?? 0));
    q.append('regionLevel', String(this.selectedRegion?.level ?? 1));
    q.append('year', String(yearParameter(this.years, this.selectedYear)));
    // Types with ids "1" and "3" give examTypeCodes=1&examTypeCodes=3.
    for (const type of this.selectedTypes) q.append('examTypeCodes', type.id ?? '');
    if (this.termRow) q.append('gradeTerm', String(this.selectedGrade?.id ?? 0));
    q.append('pageId', String(this.page));
    q.append('pageSize', String(pageSize));
    return q;
  }

  /** The first page for the current filters; the request in flight gives way. */
  fetchNewPaper(): Promise<void> {
    this.reportFilterInfo();
    // The restart must come before fetchPaper, because listQuery reads the page number from the
    // cursor. The new tag makes replies to earlier requests stale, and further pages reuse it
    // until the next restart.
    this.cursor.restart();
    this.listTag = this.lists.next();
    this.papers = [];
    return this.fetchPaper();
  }

  async fetchNewPaperWithLoading(): Promise<void> {
    this.ports.showLoading(true);
    try {
      await this.fetchNewPaper();
    } finally {
      this.ports.dismissLoading();
    }
  }

  async fetchPaper(): Promise<void> {
    const tag = this.listTag;
    const reply = await this.cursor.load(this.ports.fetchList(this.listQuery()));
    // A replaced request or a closed page changes nothing.
    if (!this.lists.isCurrent(tag) || this.closed) return;
    // Reached only for the current request, since the cursor by then belongs to the successor of a
    // replaced one. It comes before the reply checks, so a failed load is settled too.
    this.cursor.settle();
    if (!reply || reply === calledOff) return;
    const e = paperReplyOf(reply.body);
    const data = e?.data;
    // An unusable reply returns here without advancing the cursor and leaves the shown papers as
    // they were.
    if (!e || !ok(e) || !isJsonMap(data) || !Array.isArray(data.examList)) return;
    const list = data.examList;
    const papers = list.map(PaperInfo.fromMap);
    runInAction(() => {
      if (this.firstList) {
        this.firstList = false;
        this.ports.event('paperHistory_list_page_show', { result: papers.length > 0 ? '1' : '2', state: this.stateText });
      }
      this.listedOnce = true;
      // A full page means another may follow, a shorter one ends the list. If the last page is
      // exactly full, one more request is needed to find that out.
      this.cursor.advance(list.length >= pageSize);
      this.papers = [...this.papers, ...papers];
    });
  }

  fetchMorePaper(): void {
    if (!this.cursor.canLoadMore) return;
    void this.fetchPaper();
  }

  // ---------------------------------------------------------------- opening

  async openPaper(paper: PaperInfo, position: number): Promise<void> {
    this.ports.event('paperHistory_list_paper_click', { order: String(position + 1), state: this.stateText });
    // A second tap on the same paper while its file is awaited is counted as a click but sends no
    // second request.
    if (this.pending === paper) return;
    this.pending = paper;
    let fileUrl: string | undefined;
    try {
      const e = await this.ports.getPaperPDF({ examId: paper.id ?? '' });
      if (this.pending !== paper) return;
      const data = e.data;
      if (ok(e) && isJsonMap(data) && typeof data.fileUrl === 'string') fileUrl = data.fileUrl;
    } catch {
      // nothing opens; tapping again tries again
    }
    // If B is tapped while A is awaited, pending is B. A's reply then ends at the check above and
    // A's failure at this one, without clearing pending, so B can still open.
    if (this.pending !== paper) return;
    this.pending = undefined;
    if (fileUrl === undefined || this.closed) return;
    void this.ports.reportPaper({ examId: paper.id ?? '', reportType: 1 }).catch(() => undefined);
    this.ports.openViewer(paper, fileUrl);
  }

  /** Leaving: the back event, then the time spent, in seconds with at least one decimal. */
  leave(): void {
    // Both events go out before closing. The unmount calls close() once more, which has no further
    // effect.
    this.ports.event('paperHistory_list_back_click');
    this.ports.event('paperHistory_list_page_duration', { duration: this.stay.text() });
    this.close();
  }
}
