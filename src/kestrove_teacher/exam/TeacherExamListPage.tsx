/*
 * Shows the exam list as one scrolling list per tab, with pull to reload, loading of further pages
 * and a card for each subject. TeacherExamListPage creates the store, starts it on mount and
 * disposes of it on unmount. The components below observe that store and pass tab taps, scrolls,
 * pulls and button taps back to it. The store reaches requests, navigation, dialogs and
 * preferences through the ports built here, so data comes in and actions go out by the same
 * object.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { keyTeacherStatus } from '@/core/data/EducationAdminTokenManager';
import { userMeta } from '@/core/data/UserMeta';
import { LoginTeacherStatus, loginTeacherStatusOf } from '@/core/model/LoginTeacherStatus';
import { useRouter, type AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { buildFullScreenLoadingWidget } from '@/kestrove_core/util/baseFunctions';
import { MainTabWidget } from '@/kestrove_core/widget/menus';
import { screenImage } from '@/kestrove_core/widget/screen/screenImages';
import { preferences } from '@/platform/preferences';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import type { TeacherPreviewInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';
import { showDoubleCheckDialog } from '@/kestrove_teacher/widget/DoubleCheckDialog';
import { SubjectCard } from './SubjectCard';
import type { ExamListTabName } from './subjectCard';
import { examListTabs, TeacherExamListStore, type ExamListPorts, type ExamListTabState } from './TeacherExamListStore';

/** How close to the end of a list the next page is asked for, in CSS pixels. */
const loadMoreDistance = 100;

export const emptyExamListText = '还没有您需要关注的考试哦～';

/**
 * Binds the store's ports to the real services. Navigation and dialogs are started without
 * waiting, so the store gets no result from them.
 */
function screenPorts(router: AppRouterDelegate): ExamListPorts {
  return {
    // A failed analytics call is swallowed here; otherwise it would surface as an unhandled
    // rejection.
    event: (name, params) => void onEvent(name, params).catch(() => undefined),
    now: Date.now,
    // The stored number is read on each call, and one that maps to no status counts as a teacher.
    userKind: async () => loginTeacherStatusOf(await preferences.getInt(keyTeacherStatus)) ?? LoginTeacherStatus.teacher,
    request: (query) => TeacherApi.examListRequest(query),
    openCorrection: (args) => void router.push('/previewPaperPage', args),
    showDoubleCheck: () => void showDoubleCheckDialog({ buttonText: '关闭', onButton: (close) => close(), showClose: true }),
    // Read when asked rather than once at creation, so a later change of the signed-in teacher is
    // seen; undefined without a teacher.
    teacherSchoolId: () => userMeta.teacher?.schoolUuid,
    openAnalysis: (route, args) => void router.push(route, args),
  };
}

/** "/homePreviewPage": the exams with marking work for the signed-in teacher or bureau user. */
export function TeacherExamListPage() {
  const router = useRouter();
  // The initializer runs once per mount, so renders share one store. Calling `new` directly in the
  // body would build a fresh store on each render and lose the loaded lists.
  const [store] = useState(() => new TeacherExamListStore(screenPorts(router)));
  useEffect(() => {
    // A fresh object serves as the observer's key, so the cleanup removes just the registration
    // made by this run of the effect.
    const owner = {};
    void store.start();
    // start() is not awaited, so a popNext notification can arrive while the first load is still
    // running.
    notificationCenter.addObserver(NotificationNames.popNext, owner, (route) => void store.onPopNext(route));
    return () => {
      notificationCenter.removeOfKey(owner);
      store.dispose();
    };
  }, [store]);
  return <ExamListBody store={store} />;
}

const pageStyle: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' };

/**
 * Takes the store as a prop and needs no router, so it can be rendered with a store built
 * elsewhere. The lists of all tabs stay mounted and only the selected one is visible; switching
 * tabs therefore rebuilds nothing.
 */
export const ExamListBody = observer(function ExamListBody({ store }: { store: TeacherExamListStore }) {
  return (
    <div style={pageStyle} data-testid="exam-list-page">
      <Appbar title="阅卷" backIcon="images/back.png" />
      {store.tabBarVisible && (
        <div style={{ height: 40, boxSizing: 'border-box', padding: '5px 16px 6px', flexShrink: 0 }}>
          <MainTabWidget
            items={examListTabs}
            selected={examListTabs.find((t) => t.name === store.selected)}
            labelOf={(t) => t.caption}
            onTap={(t) => void store.selectTab(t.name)}
          />
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {examListTabs.map((t) => (
          <ExamList key={t.name} store={store} state={store.tabs[t.name]} visible={store.selected === t.name} tabBar={store.tabBarVisible} />
        ))}
      </div>
      {store.loadingMore && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0 10px', flexShrink: 0 }} data-testid="exam-list-more">
          <CircularLoading />
        </div>
      )}
      {store.loading && buildFullScreenLoadingWidget()}
    </div>
  );
});

interface ExamListProps {
  store: TeacherExamListStore;
  state: ExamListTabState;
  visible: boolean;
  /**
   * Whether the tab bar is shown; its 40 px then come off the minimum list height as well, 84
   * instead of 44.
   */
  tabBar: boolean;
}

const ExamList = observer(function ExamList({ store, state, visible, tabBar }: ExamListProps) {
  const box = useRef<HTMLDivElement>(null);
  const name: ExamListTabName = state.tab.name;
  // A number rather than a flag: each new value reruns the effect below, so the list can be sent
  // to the top repeatedly. Reading it during render is what makes the observer follow it.
  const jumps = state.scrollToTop;
  useEffect(() => {
    // Zero means no jump has been asked for, so mounting leaves the scroll position alone.
    if (jumps > 0 && box.current) box.current.scrollTop = 0;
  }, [jumps]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 600 the limit is 1300, so a scrollTop of
    // 1301 asks for the next page. Each further scroll event past the limit calls loadMore again.
    // In a list that fits its box the limit is negative, so any scroll event passes.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - loadMoreDistance) void store.loadMore(name);
  };

  // An empty list is not enough for the placeholder: showsEmpty must agree too.
  const empty = state.exams.length === 0;
  return (
    <div
      ref={box}
      onScroll={onScroll}
      role="list"
      aria-label={state.tab.caption}
      data-testid={`exam-list-${name}`}
      // A hidden list keeps its items and scroll position.
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: visible ? 'visible' : 'hidden', pointerEvents: visible ? 'auto' : 'none' }}
    >
      <PullToRefresh onRefresh={() => store.reload(name)} disabled={!store.canPull(name)}>
        {/* At least the list area's height (the screen less the bars), so it can be pulled when short. */}
        <div style={{ position: 'relative', minHeight: `calc(100vh - env(safe-area-inset-top, 0px) - ${tabBar ? 84 : 44}px)`, padding: '0 12px' }}>
          {empty && store.showsEmpty(name) && <EmptyExams />}
          {state.exams.map((exam, i) => (
            <ExamItem key={exam.examId + '#' + i} exam={exam} store={store} tab={name} />
          ))}
          {name === 'insideSchool' && <div style={{ height: 16 }} />}
        </div>
      </PullToRefresh>
    </div>
  );
});

/**
 * Positioned at 31% of the wrapper in ExamList, whose minimum height gives that percentage
 * something to measure when there are no items.
 */
function EmptyExams() {
  return (
    <div style={{ position: 'absolute', top: '31%', left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="exam-list-empty">
      <img src={screenImage('images/icon_homework_empty.png')} alt="" width={210} height={96} style={{ display: 'block' }} />
      <div style={{ marginTop: 20, color: '#000', fontSize: 14 }}>{emptyExamListText}</div>
    </div>
  );
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

interface ExamItemProps {
  exam: TeacherPreviewInfo;
  store: TeacherExamListStore;
  tab: ExamListTabName;
}

// Items render again only when their tab's list changes.
const ExamItem = observer(function ExamItem({ exam, store, tab }: ExamItemProps) {
  // The card reports only the tapped line, so the handlers add the exam and subject it belongs to.
  // The index in the subject key keeps keys unique even if an id repeats, and a missing exam name
  // is shown as empty text.
  return (
    <article style={{ paddingTop: 16 }} role="listitem" aria-label={exam.name ?? ''} data-testid="exam-item">
      <div style={{ ...oneLine, color: '#222', fontSize: 16, fontWeight: 700 }}>{exam.name ?? ''}</div>
      <div style={{ ...oneLine, marginTop: 6, color: '#999', fontSize: 12 }}>
        {'考试时间：' + exam.startTimeFormatted + '——' + exam.endTimeFormatted}
      </div>
      {exam.subjectList.map((subject, i) => (
        <SubjectCard
          key={subject.subjectId + '#' + i}
          subject={subject}
          tab={tab}
          onTask={(line) => store.tapTask(exam, subject, line)}
          onAnalysis={(line) => store.tapAnalysis(exam, subject, line)}
        />
      ))}
    </article>
  );
});
