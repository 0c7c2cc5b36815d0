/*
 * Offers two cards, one leading to the personalised exercise and one to the one-page sheet. The
 * first asks for the pushed subjects and then either shows a toast or hands over to the navigation
 * helper. The second reports the click, reads the build number and pushes its route. Only the
 * first path consults the mounted flag, which the component shares with it as a callback.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton, getTabViewLinearGradientBoxDecoration } from '@/core/widget/buttons';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { getAppInfo } from '@/platform/appInfo';
import { getStudentPushedSubject } from '@/kestrove_student/store/studentSubjects';
import { dispatchPersonalExercisePage } from '@/kestrove_student/util/navigation';
import { errorsImage } from './errorsImages';

const card: CSSProperties = {
  position: 'relative',
  margin: '0 16px',
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 5,
  border: '0.5px solid #E6EEF6',
  boxShadow: '0 2px 10px rgba(0, 141, 255, 0.08)',
  overflow: 'hidden',
};
const title: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#222' };
const line: CSSProperties = { fontSize: 13, color: '#999', marginTop: 6 };

/** True when the student's class has at least one subject with pushed exercises. */
export async function canJumpAdvancedPage(): Promise<boolean> {
  const subjects = await getStudentPushedSubject();
  // A missing list counts the same as an empty one, so a failed request also answers false.
  return subjects !== undefined && subjects.length > 0;
}

/** `open` says whether the page is still shown once the subjects are in: a closed page opens nothing. */
async function goPractise(open: () => boolean): Promise<void> {
  // Not awaited: reporting the click neither delays the subject request nor stops it on failure.
  void Analytics.onEvent('enter_advancedExercise_click').catch(() => undefined);
  const can = await canJumpAdvancedPage();
  // Checked after the wait and before both outcomes, so a page closed meanwhile shows no toast
  // either.
  if (!open()) return;
  if (!can) {
    ToastUtils.toast('相关学科暂不支持个性推题');
    return;
  }
  // The helper makes the last choice: a student who turned the exercise off gets the switched-off
  // page instead.
  await dispatchPersonalExercisePage(undefined);
}

async function openConcise(): Promise<void> {
  // Awaited, so the route is pushed after the report has settled; the catch lets a failed report
  // continue normally.
  await Analytics.onEvent('enter_conciseErrors_click').catch(() => undefined);
  const appVersion = (await getAppInfo()).build;
  void routerDelegate.push('/ConciseErrorsPage', { appVersion });
}

/** "精准练习": the way to the personalised exercise and the one-page errors sheet. */
export function PreciseExerciseHomePage() {
  // A ref, not state: the pending `goPractise` reads the current value through its callback, and
  // changing it causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effect, cleanup and effect in
    // development, which would otherwise leave the flag false on a visible page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <div style={{ minHeight: '100%', background: '#F6F6F8', position: 'relative' }}>
      <Appbar title="精准练习" gradient="linear-gradient(180deg, #DDF0FF, #F2F9FF)" shadow />
      <div style={{ position: 'absolute', left: 0, right: 0, height: 50, ...getTabViewLinearGradientBoxDecoration() }} />
      <div style={{ position: 'relative', paddingTop: 13 }}>
        <div style={{ ...card, height: 140 }} data-testid="advanced-exercise-card">
          <div style={{ position: 'relative', height: 82, padding: '18px 16px 0', boxSizing: 'border-box' }}>
            <div style={title}>个性练习</div>
            <div style={line}>专属练习，有的放矢</div>
            <img src={errorsImage('images/bg_precise_exercise_item_back.png')} alt="" width={233} height={82} style={{ position: 'absolute', right: 14, bottom: 0, pointerEvents: 'none' }} />
          </div>
          <div style={{ padding: '8px 16px 0' }}>{buildMainTextButton(() => void goPractise(() => mounted.current), ButtonSize.large, '去练习', 0)}</div>
        </div>
        <div
          role="button"
          tabIndex={0}
          aria-label="一页错题"
          style={{ ...card, height: 93, marginTop: 10, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer' }}
          onClick={() => void openConcise()}
        >
          <div style={{ flex: 1 }}>
            <div style={title}>一页错题</div>
            <div style={line}>薄弱错题，个个击破</div>
          </div>
          <img src={errorsImage('images/ic_precise_exe_arrow.png')} alt="" width={14} height={14} />
        </div>
      </div>
    </div>
  );
}
