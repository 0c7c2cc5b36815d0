/*
 * Lists one class's students under index letters, with a column of letters beside the list, and
 * opens a student's subject report on a tap. Letters and list are separate scroll areas joined
 * through the store's selectedLetter: tapping a letter selects it and scrolls the list, while
 * ending a scroll of the list selects the letter reached and settles the list on its header. Both
 * ways use store.offsets, whose index matches that of the groups, so the drawn heights have to
 * agree with those offsets.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { buildEmptyTip } from '@/kestrove_core/widget/screen/listPieces';
import type { StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import { AnalysisPage, analysisColors, IndexColumnRows, screenPorts, StoreClassToolbar, useAnalysisStore } from './analysisWidgets';
import { scrollAnimationMs, sectionAtScrollEnd } from './reportTable';
import { recognizeVerticalDrag, ScrollArea, type ScrollDrag } from './scrollDriver';
import { groupHeaderHeight, letterRowHeight, studentRowGap, studentRowHeight, type AlphabetStudentReports } from './studentGroups';
import { StudentReportsStore, studentReportsService } from './StudentReportsStore';

/** "/studentExamReportsListPage": a class's students with their rank and score in one exam subject. */
export function StudentExamReportsListPage({ args }: { args: ExamSubjectReportArgs }) {
  return (
    <AnalysisPage title="学生成绩" testId="student-reports">
      <StudentExamReportsListBody args={args} />
    </AnalysisPage>
  );
}

const StudentExamReportsListBody = observer(function StudentExamReportsListBody({ args }: { args: ExamSubjectReportArgs }) {
  const router = useRouter();
  const store = useAnalysisStore(() => new StudentReportsStore(args, studentReportsService(args), screenPorts));

  // openStudent gives undefined for an absent student, a failed request, a subject not found or a
  // closed page; nothing is pushed then.
  const open = async (student: StudentReportInfo) => {
    const reportArgs = await store.openStudent(student);
    if (reportArgs) await router.push('/reportSubjectPage', reportArgs);
  };

  // Until students have arrived or the first load is over, neither branch draws, so the empty tip
  // does not flash up early.
  return (
    <>
      <StoreClassToolbar store={store} />
      <div style={{ height: 8, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {store.showsReports ? (
          <ReportsBody store={store} onOpen={(s) => void open(s)} />
        ) : (
          store.loaded && <div style={{ flex: 1 }}>{buildEmptyTip()}</div>
        )}
      </div>
    </>
  );
});

/** Drags move the area directly under the finger; a released drag flings on. */
function useDraggableArea(ref: React.RefObject<HTMLDivElement | null>, onUserScrollEnd?: (area: ScrollArea) => void) {
  const area = useRef<ScrollArea>(undefined);
  const endRef = useRef(onUserScrollEnd);
  // Renewed at each render, so the effect, which depends on ref alone, calls the latest handler.
  // With the handler as a dependency, a render that passes a new one would dispose the ScrollArea
  // and break off a running drag.
  endRef.current = onUserScrollEnd;
  useEffect(() => {
    const element = ref.current!;
    const scroll = new ScrollArea(element, { onUserScrollEnd: () => endRef.current?.(scroll) });
    area.current = scroll;
    let drag: ScrollDrag | undefined;
    // One drag object lasts from start to end or cancel; the finger's coordinates are ignored and
    // just the delta is passed on.
    const detach = recognizeVerticalDrag(element, {
      start: () => (drag = scroll.startDrag()),
      update: (_x, _y, delta) => drag?.update(delta),
      end: () => drag?.end(),
      cancel: () => drag?.cancel(),
    });
    return () => {
      detach();
      scroll.dispose();
    };
  }, [ref]);
  return area;
}

const hiddenScroll: CSSProperties = { overflow: 'hidden', overscrollBehavior: 'none', touchAction: 'none' };

const ReportsBody = observer(function ReportsBody({ store, onOpen }: { store: StudentReportsStore; onOpen: (s: StudentReportInfo) => void }) {
  const lettersRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Without a handler, dragging the letters moves their column and leaves the selection alone.
  useDraggableArea(lettersRef);
  const list = useDraggableArea(listRef, (area) => {
    // Settles only when the letter changes: released within the group already selected, the list
    // stays where it is. With index 2 selected and a stop inside group 4, index 4 is selected and
    // the list moves to offsets[4].
    const k = sectionAtScrollEnd(store.offsets, area.position);
    if (k === undefined || k === store.selectedLetter) return;
    store.selectLetter(k);
    area.animateTo(store.offsets[k]!, scrollAnimationMs);
  });

  const tapLetter = (i: number) => {
    if (i === store.selectedLetter) return;
    store.selectLetter(i);
    const offset = store.offsets[i];
    // The target is fixed now, but the scroll begins with the next frame, after the selection has
    // been set.
    if (offset !== undefined) requestAnimationFrame(() => list.current?.animateTo(offset, scrollAnimationMs));
  };

  return (
    <div style={{ display: 'flex', flex: 1, minWidth: 0 }}>
      <div ref={lettersRef} style={{ ...hiddenScroll, width: 50, flexShrink: 0, background: analysisColors.indexColumn }} data-testid="letter-index">
        <IndexColumnRows labels={store.letters} selected={store.selectedLetter} tabRadius={23} rowHeight={letterRowHeight} onTap={tapLetter} label="字母" />
      </div>
      <div ref={listRef} style={{ ...hiddenScroll, flex: 1, minWidth: 0, background: '#fff' }} data-testid="student-groups">
        {store.groups.map((group) => (
          <StudentGroup key={group.letter} group={group} onOpen={onOpen} />
        ))}
        <div style={{ height: 8 }} />
      </div>
    </div>
  );
});

/**
 * A group of three students takes the header, three rows and two gaps, as the last row has no gap
 * below. These heights and the store's offsets have to stay in step, or a tapped letter lands
 * beside its header. The row index in the key keeps it unique if a studentId occurs twice in the
 * group.
 */
function StudentGroup({ group, onOpen }: { group: AlphabetStudentReports; onOpen: (s: StudentReportInfo) => void }) {
  return (
    <section aria-label={group.letter}>
      <div style={{ height: groupHeaderHeight, boxSizing: 'border-box', padding: '16px 0 0 24px', fontSize: 16, fontWeight: 600, color: analysisColors.dark }}>
        {group.letter}
      </div>
      {group.students.map((student, i) => (
        <StudentRow key={student.studentId + '#' + i} student={student} last={i === group.students.length - 1} onOpen={onOpen} />
      ))}
    </section>
  );
}

/**
 * top 0 and bottom 0 stretch the text over the row's full height, which is what lets it be
 * centred; left or right comes from each use.
 */
const rowText: CSSProperties = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center', fontSize: 14 };

function StudentRow({ student, last, onOpen }: { student: StudentReportInfo; last: boolean; onOpen: (s: StudentReportInfo) => void }) {
  // An absent student gets neither role nor click, and one word in place of rank and score.
  // Otherwise a missing rank or score shows '-', while a score of 0 is still printed as a number,
  // since the test is for undefined.
  const missed = student.missFlag;
  return (
    <div
      role={missed ? undefined : 'button'}
      aria-label={student.name}
      onClick={missed ? undefined : () => onOpen(student)}
      style={{
        position: 'relative',
        height: studentRowHeight,
        margin: `0 24px ${last ? 0 : studentRowGap}px`,
        borderRadius: 4,
        background: analysisColors.tile,
        cursor: missed ? 'default' : 'pointer',
      }}
      data-testid="student-row"
    >
      <span style={{ ...rowText, left: 13, maxWidth: 100, color: analysisColors.dark }}>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{student.name}</span>
      </span>
      {missed ? (
        <span style={{ ...rowText, right: 30, color: analysisColors.grey }}>缺考</span>
      ) : (
        <>
          <span style={{ ...rowText, right: 89, color: analysisColors.grey }}>{`第 ${student.classRank ?? '-'} 名`}</span>
          <span style={{ ...rowText, right: 30, color: analysisColors.dark }}>
            {student.totalScore === undefined ? '-' : DoubleExtension.toSimpleString(student.totalScore)}分
          </span>
          <img src={teacherImage('images/report_arrow.png')} alt="" width={5} style={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' }} />
        </>
      )}
    </div>
  );
}
