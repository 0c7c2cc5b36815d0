/*
 * Checks the paper filter helpers against fixed tables, then drives a PaperHistoryStore through
 * ports faked by the harness. Option loads stay pending until a test calls arrive, and list calls
 * until it calls answerList, so each test decides the order in which replies reach the store. List
 * queries, filter reports and events are recorded in arrays as the store makes them, and the
 * assertions read those arrays next to the store's own state. A list call is addressed by its
 * position in that record, so a test must know how many calls came before the one it answers.
 */
import type { ListCall, ListReply } from '@/kestrove_core/data/pagedList';
import type { PaperReply } from '@/kestrove_student/data/PastPaperApi';
import { observable, runInAction } from 'mobx';
import { FilterTypeInfo, shortProvinceName, typeCodesText, typeFilterText, yearParameter } from './paperRecords';
import { PaperHistoryStore, type PaperHistoryPorts } from './PaperHistoryStore';

/**
 * Ids follow the position, from "1" up. The two text helpers below look only at the names, so the
 * same name may carry a different id from row to row.
 */
const types = (...names: string[]) => names.map((n, i) => new FilterTypeInfo(String(i + 1), n));

describe('past-paper names', () => {
  it.each([
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['北京市', '北京'],
    ['河北省', '河北'],
    ['全国', '全国'],
  ])('%s shows as %s', (name, short) => {
    expect(shortProvinceName(name)).toBe(short);
  });

  // Order matters because 真题 has no code. After 模拟 the text is "2", so 真题 still adds its separator
  // and gives "2&"; placed first it leaves the text empty, and 模拟 then adds "2" without a
  // separator.
  it.each([
    [['模拟', '真题'], '2&'],
    [['模拟', '期中'], '2&4'],
    [['真题', '模拟'], '2'],
    [['期末', '月考', '其他'], '3&5&'],
    [[], ''],
  ])('the types %j give the codes text "%s"', (names, text) => {
    expect(typeCodesText(types(...names))).toBe(text);
  });

  // From four types on the text is 多选. Below that the first chosen name stands for all of them,
  // and an empty choice reads as 真题.
  it.each([
    [[], '真题'],
    [['期中'], '期中'],
    [['模拟', '期末', '月考'], '模拟'],
    [['真题', '模拟', '期末', '月考'], '多选'],
  ])('the type filter shows %j as %s', (names, text) => {
    expect(typeFilterText(types(...names))).toBe(text);
  });

  // The first and last entries are special by position: yearParameter compares with the ends of
  // this list, not with the two exported names.
  const years = ['全部年份', '2024', '2023', '更早年份'];
  it.each<[string | undefined, string | number]>([
    [undefined, 0],
    ['全部年份', 0],
    ['更早年份', -1],
    ['2023', '2023'],
  ])('the year %s is sent as %s', (year, sent) => {
    expect(yearParameter(years, year)).toBe(sent);
  });
});

/**
 * Status 0 is the default; the class-change test passes 1 to stand for a region load that failed.
 */
const ok = (data: unknown, status = 0): PaperReply => ({ status, data });
/**
 * City 3301 is both the school's city and a child of province 33, so the default choice can be
 * found in the tree. The other cities give remembered filters something different to pick.
 */
const regions = {
  userSchoolRegion: { city: { regionId: 3301, regionName: '杭州市', level: 2 } },
  regions: [
    { regionId: 33, regionName: '浙江省', level: 1, children: [{ regionId: 3301, regionName: '杭州市', level: 2 }, { regionId: 3302, regionName: '宁波市', level: 2 }] },
    { regionId: 45, regionName: '广西壮族自治区', level: 1, children: [{ regionId: 4501, regionName: '南宁市', level: 2 }] },
  ],
};

interface Harness {
  store: PaperHistoryStore;
  lists: URLSearchParams[];
  reports: unknown[];
  events: Array<[string, unknown]>;
  /**
   * The index counts list calls in the order the store made them, starting at 0.
   */
  answerList(index: number, count: number): void;
  /** How often the option loads started. */
  starts(): number;
  setClass(id: string | undefined): void;
  /** Lets the option loads arrive, in the given order. */
  arrive(...names: Array<'saved' | 'types' | 'subjects' | 'regions' | 'years' | 'grades'>): Promise<void>;
}

/**
 * The store is started before the harness returns, so a test begins with its loads pending and
 * nothing answered.
 */
function harness(saved: string, typeNames = ['真题', '模拟', '期末', '期中', '月考'], regionReply = ok(regions)): Harness {
  const classId = observable.box<string | undefined>('cls-1');
  let starts = 0;
  const lists: URLSearchParams[] = [];
  const answers: Array<(r: ListReply | undefined) => void> = [];
  const reports: unknown[] = [];
  const events: Array<[string, unknown]> = [];
  const gates = new Map<string, () => void>();
  // Holds the reply back until its gate is opened. A second load of the same name replaces the
  // gate, so arrive then answers the newer load.
  const gated = (name: string, reply: PaperReply) => new Promise<PaperReply>((resolve) => gates.set(name, () => resolve(reply)));
  const ports: PaperHistoryPorts = {
    classId: () => classId.get(),
    // This call alone counts as a start; the other option loads are not counted.
    getPaperFilterRecord: () => (starts++, gated('saved', ok(saved))),
    getPaperType: () => gated('types', ok(typeNames.map((name, i) => ({ id: String(i + 1), name })))),
    getAllSubjects: () => gated('subjects', ok([{ subjectId: 2, subjectName: '数学' }])),
    getRegions: () => gated('regions', regionReply),
    getYears: () => gated('years', ok([2024, 2023])),
    getPaperGrade: () => gated('grades', ok({ gradeTerms: [{ id: 71, name: '七上' }, { id: 72, name: '七下' }], userGradeTerm: 71 })),
    reportPaperFilter: (body) => (reports.push(body), Promise.resolve(undefined)),
    fetchList: (query): ListCall => {
      lists.push(query);
      let settle!: () => void;
      let cancelled = false;
      const completion = new Promise<void>((r) => (settle = r));
      // The executor runs at once, so the resolver lands at the same index in answers as the query
      // in lists. Answering also settles completion.
      const reply = new Promise<ListReply | undefined>((resolve) => answers.push((r) => (resolve(r), settle())));
      return {
        reply,
        completion,
        get cancelled() {
          return cancelled;
        },
        // Cancelling settles the reply with undefined. A later answerList for that index then
        // changes nothing, since a promise settles once.
        cancel: () => ((cancelled = true), answers[lists.indexOf(query)]?.(undefined)),
      };
    },
    getPaperPDF: () => Promise.reject(new Error('no reply')),
    reportPaper: () => Promise.resolve(undefined),
    event: (name, params) => void events.push([name, params]),
    openViewer: () => undefined,
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    showTip: () => undefined,
    now: () => 0,
  };
  const store = new PaperHistoryStore(ports);
  void store.start();
  return {
    store,
    starts: () => starts,
    setClass: (id) => runInAction(() => classId.set(id)),
    lists,
    reports,
    events,
    answerList: (index, count) => answers[index]?.({ body: ok({ examList: Array.from({ length: count }, (_, i) => ({ id: `p${i}`, title: `卷${i}` })) }) }),
    arrive: async (...names) => {
      for (const name of names) {
        gates.get(name)?.();
        // A turn of the timer queue lets the store's promise callbacks finish before the next
        // reply arrives, which keeps the given order real.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('PaperHistoryStore', () => {
  it('without a remembered filter asks for the first page after each load and ends on the defaults', async () => {
    const h = harness('');
    await h.arrive('saved', 'types', 'subjects', 'regions', 'years', 'grades');
    // The filter record, then each of the five lists that arrive after it.
    expect(h.lists).toHaveLength(6);
    const last = h.lists[h.lists.length - 1]!;
    // Type code 1 is 真题, first in the harness's names, and region 3301 is the school's city.
    expect(Object.fromEntries(last)).toMatchObject({ classId: 'cls-1', subjectId: '0', regionId: '3301', regionLevel: '2', year: '0', pageId: '1', pageSize: '20', examTypeCodes: '1' });
    expect(last.has('gradeTerm')).toBe(false);
    expect(h.store.stateText).toBe('全部学科&杭州市&全部年份&真题');
    // The region reply holds two provinces; 全国 is put in front of them by the store.
    expect(h.store.regions.map((r) => r.regionName)).toEqual(['全国', '浙江省', '广西壮族自治区']);
    expect(h.store.regions[2]?.children[0]?.parentName).toBe('广西');
  });

  it('applies a remembered filter key by key and asks for the first page once every key is used', async () => {
    const h = harness(JSON.stringify({ subjectId: 2, regionId: 4501, year: '2023', examTypeCodes: ['4'] }));
    await h.arrive('types', 'saved', 'subjects', 'regions');
    expect(h.lists).toHaveLength(0);
    // Keys whose options have arrived are removed from the remembered filter. Year is left because
    // its list is still pending, and that holds back the first page.
    expect(Object.keys(h.store.saved ?? {})).toEqual(['year']);
    await h.arrive('years');
    expect(h.lists).toHaveLength(1);
    expect(h.store.termRow).toBe(true);
    // Code 4 is 期中 here, a type with terms, so gradeTerm is sent. The grades have not arrived, and
    // the term goes out as 0.
    expect(Object.fromEntries(h.lists[0]!)).toMatchObject({ subjectId: '2', regionId: '4501', year: '2023', examTypeCodes: '4', gradeTerm: '0' });
    expect(h.reports[0]).toEqual({ subjectId: 2, regionId: 4501, year: '2023', examTypeCodes: ['4'], gradeTerm: 0 });
  });

  it('consumes a remembered year that is no longer offered and sends year 0', async () => {
    // Neither value exists in the replies: the year is used up without a choice, and region 9999
    // gives way to the school's city.
    const h = harness(JSON.stringify({ subjectId: 0, regionId: 9999, year: '1999' }));
    await h.arrive('saved', 'types', 'subjects', 'regions', 'years');
    expect(h.store.selectedYear).toBeUndefined();
    expect(h.lists[0]?.get('year')).toBe('0');
    expect(h.store.selectedRegion?.regionName).toBe('杭州市');
  });

  it.each([
    [0, '全国', '0', '1'],
    [3302, '宁波市', '3302', '2'],
  ])('a remembered region %s is chosen again as %s', async (regionId, name, sentId, sentLevel) => {
    const h = harness(JSON.stringify({ regionId }));
    await h.arrive('saved', 'types', 'subjects', 'regions', 'years');
    expect(h.store.selectedRegion?.regionName).toBe(name);
    expect(h.store.selectedRegion?.selected).toBe(true);
    expect(h.lists[0]?.get('regionId')).toBe(sentId);
    expect(h.lists[0]?.get('regionLevel')).toBe(sentLevel);
  });

  it('never asks by itself while the filter record is not answered with status 0', async () => {
    const h = harness('');
    h.store.saved = undefined;
    // The record's own gate stays closed, so the five other replies together must not cause a list
    // call.
    await h.arrive('types', 'subjects', 'regions', 'years', 'grades');
    expect(h.lists).toHaveLength(0);
  });

  // The page size is 20, so a full page means there may be more, while 19 or 0 ends the list. The
  // next page number becomes 2 in each case, even after an empty page.
  it.each([
    [20, true, 2],
    [19, false, 2],
    [0, false, 2],
  ])('a first page of %i papers: more %s, next page %i', async (count, more, next) => {
    const h = harness('');
    await h.arrive('saved');
    h.answerList(0, count);
    await new Promise((r) => setTimeout(r, 0));
    expect([h.store.more, h.store.page, h.store.papers.length]).toEqual([more, next, count]);
    // With no more pages this must do nothing, so the number of list calls stays at 1.
    h.store.fetchMorePaper();
    expect(h.lists).toHaveLength(more ? 2 : 1);
    if (more) expect(h.lists[1]?.get('pageId')).toBe('2');
    expect(h.events[0]).toEqual(['paperHistory_list_page_show', { result: count > 0 ? '1' : '2', state: expect.any(String) }]);
  });

  it('drops the reply of a first page that a newer one replaced', async () => {
    const h = harness('');
    await h.arrive('saved', 'types');
    expect(h.lists).toHaveLength(2);
    // The newer call is answered first with 3 papers, then the older one with 20. Ending on 3
    // shows that the late reply did not overwrite the list.
    h.answerList(1, 3);
    h.answerList(0, 20);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.store.papers).toHaveLength(3);
    expect(h.store.loading).toBe(false);
  });

  it('shows the term row for the types that have terms only', async () => {
    const h = harness('');
    await h.arrive('saved', 'types', 'grades');
    // The argument holds positions in the type list, not ids: 2 is 期末, whose analytics code is 3.
    h.store.chooseTypes([2]);
    expect(h.store.termRow).toBe(true);
    expect(h.lists[h.lists.length - 1]?.get('gradeTerm')).toBe('71');
    // Positions 1 and 0 are 模拟 and 真题 in that order, which is why the event reads "2&" and not
    // "2".
    h.store.chooseTypes([1, 0]);
    expect(h.store.termRow).toBe(false);
    expect(h.events.filter(([n]) => n === 'typeSelect_result').map(([, p]) => (p as { result: string }).result)).toEqual(['3', '2&']);
  });

  it.each([
    ['no region arrived', ok({}, 1), 2],
    ['the school city is chosen', ok(regions), 1],
  ])('a change of class loads the options again only while no region is chosen: %s', async (_, regionReply, starts) => {
    // Passing undefined keeps the default type names, so only the region reply varies.
    const h = harness('', undefined, regionReply);
    await h.arrive('saved', 'types', 'subjects', 'regions', 'years', 'grades');
    h.setClass('cls-2');
    expect(h.starts()).toBe(starts);
    // After close the store must no longer react to the class, so the next change adds no start.
    h.store.close();
    h.setClass('cls-3');
    expect(h.starts()).toBe(starts);
  });

  it('fails the start when no type is named 真题 and nothing remembered chooses types', async () => {
    let tip = '';
    const h = harness('', ['模拟']);
    // The tip port is swapped before any reply is let through, so the failure at the end of the
    // loads reaches this function.
    (h.store as unknown as { ports: PaperHistoryPorts }).ports.showTip = (t) => (tip = t);
    await h.arrive('saved', 'types', 'subjects', 'regions', 'years', 'grades');
    await new Promise((r) => setTimeout(r, 0));
    expect(tip).toBe('加载数据失败');
  });
});
