/*
 * Shows the signed-in user's home from two sources: userMeta.user decides the content, while the
 * store decides whether the loading mask or the retry box lies over it. Mounting starts the
 * store's fetch, and unmounting disposes the store so that a late reply changes nothing. A retry
 * swaps in a new store, which runs the same path again. Tiles and menu entries come from
 * teacherHomeFunctions and lead to routes or to the tutor page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { userMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { MournWidget } from '@/core/widget/MournWidget';
import { PopupWindow } from '@/core/widget/PopupWindow';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { AskScene } from '@/kestrove_core/model/AskScene';
import { dispatchTutorLumoPage } from '@/kestrove_core/page/dispatchTutorLumoPage';
import { buildFullScreenLoadingWidget } from '@/kestrove_core/util/baseFunctions';
import { IconTextMenuItem } from '@/kestrove_core/widget/menus';
import { buildHomePage, buildHomePageFunctionItemSize, buildHomePageFunctionItemWidget } from '@/kestrove_core/widget/screen/HomePageFrame';
import { IconTextMenuWidget } from '@/kestrove_core/widget/screen/IconTextMenuWidget';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import { teacherHomeTexts, teacherHomeTiles, teacherMenuEntries, type TeacherMenu, type TeacherTileId } from './teacherHomeFunctions';
import { TeacherHomeStore, userInfoFailedText, type TeacherHomePorts } from './TeacherHomeStore';

/**
 * When ports is left out, the store falls back to homePorts, the real requests and router.
 */
export interface TeacherHomePageProps {
  /** Tests stand in for the requests and pages. */
  ports?: TeacherHomePorts;
}

/** "/teacherHomePage": the first page of a signed-in teacher or bureau user. */
export function TeacherHomePage({ ports }: TeacherHomePageProps) {
  return (
    <MournWidget>
      <AnnotatedRegionWidget dark>
        <TeacherHomeBody ports={ports} />
      </AnnotatedRegionWidget>
    </MournWidget>
  );
}

/**
 * Fills the body's relatively positioned container, so it covers the empty content behind it.
 */
const retryBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  color: '#666',
  fontSize: 15,
  background: '#F2F9FF',
};

const retryButton: CSSProperties = {
  width: 120,
  height: 40,
  border: 'none',
  borderRadius: 20,
  background: 'linear-gradient(to right, #00AAFF, #008DFF)',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
};

const TeacherHomeBody = observer(function TeacherHomeBody({ ports }: TeacherHomePageProps) {
  const router = useRouter();
  // The initializer function keeps renders from building a store each time. Ports are read only
  // when a store is built, so a changed prop takes effect at the next retry.
  const [store, setStore] = useState(() => new TeacherHomeStore(ports));
  const avatar = useRef<HTMLDivElement>(null);

  // Keyed on the store: replacing it disposes the old one first, then starts the new one's fetch.
  useEffect(() => {
    // A sign-out closes this page first; the message is still for the person.
    void store.getHomeData().then((message) => message && ToastUtils.toastShort(message));
    return () => store.dispose();
  }, [store]);

  const user = userMeta.user;
  // A user of another kind counts as no user here, so the page stays empty for it.
  const shown = user instanceof Teacher || user instanceof BoeUser ? user : undefined;

  const runTile = (id: TeacherTileId) => {
    // The tutor page needs a teacher's id; for another user this id matches no branch and the tap
    // does nothing.
    if (id === 'tutorLumo' && user instanceof Teacher) void dispatchTutorLumoPage(AskScene.main, user.id, 'web-teacher');
    else if (id === 'classErrors') void router.push('/teacherClassErrorsPage');
    else if (id === 'marking') void router.push('/homePreviewPage');
  };

  const openMenu = () => {
    const items = teacherMenuEntries.map((e) => new IconTextMenuItem<TeacherMenu>(e.id, e.text, teacherImage(e.icon)));
    PopupWindow.show(
      avatar.current,
      <IconTextMenuWidget
        items={items}
        width={122}
        onSelected={(item) => {
          // The menu item carries only id, text and icon, so the route is looked up again by id.
          const entry = teacherMenuEntries.find((e) => e.id === item.id);
          if (entry) void router.push(entry.route);
        }}
      />,
      0,
      { offset: { dx: 0, dy: 5 } },
    );
  };

  let content = <div style={{ height: '100%' }} data-testid="teacher-home-empty" />;
  if (shown) {
    // One size serves the tiles and the spacer, which keeps a lone tile as wide as one of a pair.
    const size = buildHomePageFunctionItemSize();
    // The subtitle goes first and the title last in this call; both are strings, so a swap would
    // still compile.
    const tiles = teacherHomeTiles(shown).map((tile) =>
      buildHomePageFunctionItemWidget(tile.subtitle, teacherImage(tile.icon), () => runTile(tile.id), size, tile.title),
    );
    // A bureau user's single tile keeps a tile's room beside it.
    if (shown instanceof BoeUser) tiles.push(<div key="space" style={{ width: size.width, height: size.height }} />);
    const { greeting, footer } = teacherHomeTexts(shown);
    content = buildHomePage(tiles, avatar, openMenu, { top: 0 }, footer, greeting);
  }

  // The retry box also requires that no user is shown, so a failed fetch does not cover a user who
  // is already current. Pressing retry hides the box and brings back the mask, because a new store
  // starts with failed false and loading true.
  return (
    <div style={{ position: 'relative', height: '100%' }} data-testid="teacher-home">
      {content}
      {!shown && store.failed && (
        <div style={retryBox}>
          <div>{userInfoFailedText}</div>
          <button type="button" style={retryButton} onClick={() => setStore(new TeacherHomeStore(ports))}>
            重试
          </button>
        </div>
      )}
      {store.loading && buildFullScreenLoadingWidget()}
    </div>
  );
});
