/*
 * Draws the student's home page and keeps two fetched values for it: the homework counts of the
 * current class, and the report update that decides the badge on the study-centre tile. One effect
 * listens to page pushes and pops and to the student meta, and fetches both values on a return to
 * home or on a class change while home is on top. Rendering builds tiles and menu items from the
 * student and class; a tap passes its id and a shared context to `runTile` or `runMenu`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { userMeta } from '@/core/data/UserMeta';
import { PopupWindow } from '@/core/widget/PopupWindow';
import { buildHomePage, buildHomePageFunctionItemSize, buildHomePageFunctionItemWidget } from '@/kestrove_core/widget/screen/HomePageFrame';
import { IconTextMenuWidget, type IconTextMenuItem } from '@/kestrove_core/widget/screen/IconTextMenuWidget';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { useStudentMeta } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { runMenu, runTile, type HomeActionContext } from './homeActions';
import { homeMenuItems, homeTiles, readCountsData, zeroCounts, type HomeworkCounts, type StudentMenu } from './homeFunctions';
import { homeImage } from './homeImages';
import { RecordHomeworkTimePlugin } from './RecordHomeworkTimePlugin';

export interface HomePageContentProps {
  /** Reloads the current class's subjects; handed to the study centre. */
  refreshSubjects: () => Promise<void>;
}

const badge: CSSProperties = {
  display: 'block',
  padding: '2px 6px',
  borderRadius: '0 17px 0 8px',
  background: '#E6F4FF',
  color: '#008DFF',
  fontSize: 10,
  fontWeight: 500,
  whiteSpace: 'nowrap',
};

const homeRoute = '/home';

/**
 * The home body: greeting, tiles and menu. It keeps the current class's homework counts and the
 * report-update counts, fetched when the current class changes while the home page is on top and
 * whenever the student comes back to it.
 */
export const HomePageContent = observer(function HomePageContent({ refreshSubjects }: HomePageContentProps) {
  const meta = useStudentMeta();
  const [counts, setCounts] = useState<HomeworkCounts>(zeroCounts);
  const [reportUpdate, setReportUpdate] = useState<ExamReportUpdate | undefined>(undefined);
  const menuAnchor = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A new object for each effect run serves as observer key, so clean-up removes just this run's
    // two registrations.
    const owner = {};
    let live = true;
    let onTop = true;
    // Undefined until counts are first requested, so the first meta change that brings a class
    // counts as a class change.
    let countedClassId: string | undefined;

    const requestCounts = () => {
      const classId = meta.cls?.id;
      if (classId === undefined) return;
      // Noted on sending, not on reply, so further meta changes during the request do not repeat
      // it. A failed request is therefore not tried again until the class changes or the student
      // returns.
      countedClassId = classId;
      void HomeworkGatewayApi.getHomeworkCount({ classId }).then(
        (data) => {
          // Missing or unreadable data leaves the previous counts on display, as a failed request
          // does.
          const read = data && readCountsData(data);
          if (read && live) setCounts(read);
        },
        () => undefined,
      );
    };
    const requestReportUpdate = async () => {
      // Unlike the counts, a failure here replaces the held value with undefined, so the badge
      // disappears.
      const update = await ExamGatewayApi.getReportUpdate().catch(() => undefined);
      if (live) setReportUpdate(update);
    };
    const requestBoth = () => {
      requestCounts();
      void requestReportUpdate();
    };

    // Any push covers home, whatever its name. Class changes made meanwhile are not fetched one by
    // one; the return fetches for the class current by then.
    notificationCenter.addObserver(NotificationNames.pushNext, owner, () => {
      onTop = false;
    });
    notificationCenter.addObserver(NotificationNames.popNext, owner, (name) => {
      // Only a pop that names home counts: going back from a third page to a second leaves `onTop`
      // false.
      if (name !== homeRoute || !live) return;
      onTop = true;
      requestBoth();
    });
    const listener = () => {
      if (!onTop) return;
      // A meta change that keeps the class id fetches nothing.
      if (meta.cls?.id !== countedClassId) requestBoth();
    };
    meta.addListener(listener);
    return () => {
      // Requests under way are not cancelled; this flag makes their late answers set no state.
      live = false;
      notificationCenter.removeOfKey(owner);
      meta.removeListener(listener);
    };
  }, [meta]);

  const student = userMeta.student;
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!student) return <div style={{ height: '100%' }} data-testid="home-empty" />;

  const cls = meta.cls;
  // Rebuilt on each render, so a tile tap works with the latest counts; a menu already open keeps
  // the context it was opened with.
  const context: HomeActionContext = { meta, student, counts, refreshSubjects };
  const size = buildHomePageFunctionItemSize();
  const showBadge = reportUpdate?.hasNews ?? false;

  const tiles = homeTiles(student, cls).map((tile) =>
    buildHomePageFunctionItemWidget(tile.subtitle, homeImage(tile.icon), () => void runTile(tile.id, context), size, tile.title, {
      tip: tile.id === 'studyCentre' && showBadge ? <span style={badge}>新考试报告</span> : undefined,
    }),
  );

  const openMenu = () => {
    // Reported only when there is a class, and a failed report does not disturb the menu.
    if (cls) void onEvent('enter_my_click').catch(() => undefined);
    const items = homeMenuItems(student, cls).map((item) => ({ ...item, icon: homeImage(item.icon) }));
    // Opening the menu already counts as leaving home, so the flag is set before the anchor is
    // checked.
    RecordHomeworkTimePlugin.instance.userNavigated = true;
    const anchor = menuAnchor.current;
    if (!anchor) return;
    PopupWindow.show(
      anchor,
      <IconTextMenuWidget items={items} width={122} onSelected={(item: IconTextMenuItem<StudentMenu>) => void runMenu(item.id, context)} />,
      0,
      { offset: { dx: 0, dy: 5 } },
    );
  };

  return buildHomePage(tiles, menuAnchor, openMenu, { top: 0 }, student.name, 'Hi，' + student.name, { userInfoSubTitle: cls?.name ?? '' });
});
