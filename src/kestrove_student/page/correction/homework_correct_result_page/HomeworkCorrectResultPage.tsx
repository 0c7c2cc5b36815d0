/*
 * Shows one submitted homework: its correct rate, a zoomable gallery of its pages and its answer
 * time. The outer component owns the store, loads it on mount and registers the homework as open
 * until it unmounts; the observer body draws what the store holds and sends taps, page turns and
 * closing back to it. Until the homework has loaded, the body is just the app bar with an empty
 * title, and a failed load closes the page with a tip.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { routerDelegate, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { addPostFrameCallback, showTip } from '@/kestrove_core/util/baseFunctions';
import { RecordHomeworkTimePlugin } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { AnswerTimeDialog } from '@/kestrove_student/widget/AnswerTimeDialog';
import { answerTimeInitialText } from '@/kestrove_student/widget/answerTime';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { rateBanner, rateBgColor, rateSubText, rateTextColor, submitTimeString, tipText } from './correctResultRules';
import { correctImage } from './correctImages';
import { HomeworkCorrectResultStore } from './HomeworkCorrectResultStore';
import { ImageWidgetWithResult } from './ImageWidgetWithResult';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/** The page's argument: the homework id, as a text. */
function homeworkIdOf(args: unknown): string {
  // A finite number is accepted as well and turned into text; other arguments give an empty id.
  if (typeof args === 'string') return args;
  if (typeof args === 'number' && Number.isFinite(args)) return String(args);
  return '';
}

/** "/HomeworkCorrectResultPage": a submitted homework with its rate, its corrected pages and its answer time. */
export function HomeworkCorrectResultPage({ args }: { args: unknown }) {
  const page = usePageEntry();
  // The initialiser runs once per mount, so the store keeps the id it started with even if the
  // arguments change later.
  const [store] = useState(
    () =>
      new HomeworkCorrectResultStore({
        homeworkId: homeworkIdOf(args),
        // Passed as a function so that the class is read when the store asks for it, not when the
        // page opens.
        classId: () => StudentStoreManager.student.cls?.id,
        // Closes this very page by its entry rather than whichever is on top, and puts the tip off
        // until after the frame so that it does not appear with the page still closing.
        loadFailed: () => {
          routerDelegate.popPage(page);
          addPostFrameCallback(() => showTip('加载数据失败'));
        },
      }),
  );
  useEffect(() => {
    void store.load();
    // A device-side request for this homework comes back to this page while it is open.
    const plugin = RecordHomeworkTimePlugin.instance;
    // The store doubles as the key of the hold: the cleanup releases with the same object, so keep
    // the two calls paired.
    plugin.holdOpenHomework(store, store.homeworkId);
    return () => {
      plugin.releaseOpenHomework(store);
      // Disposing comes last, once the plugin no longer holds this store.
      store.dispose();
    };
  }, [store]);
  return <CorrectResultBody store={store} />;
}

/**
 * Tapping outside does not close the dialog, so it ends through its own callbacks. Confirming only
 * starts the save; a message that comes back is shown as a toast, and an empty one shows nothing.
 * The field starts from the answer time already stored, if there is one.
 */
function enterAnswerTime(store: HomeworkCorrectResultStore): Promise<unknown> {
  return showDialog(
    (route) => (
      <AnswerTimeDialog
        title="请填写作答时长"
        initialText={answerTimeInitialText(store.homework?.answerTime)}
        onCancel={() => route.pop()}
        onConfirm={(text) => void store.saveAnswerTime(text).then((message) => message && ToastUtils.toastShort(message))}
        onClose={() => route.pop()}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Being an observer, it renders again when store values it read while rendering change; the outer
 * component need not.
 */
const CorrectResultBody = observer(function CorrectResultBody({ store }: { store: HomeworkCorrectResultStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // Kept in state so that a render caused by the store does not put the gallery back on its first
  // page.
  const [controller] = useState(() => new PageController({ initialPage: 0, keepPage: true }));
  const homework = store.homework;
  // Read while rendering, with no resize listener: a new window width takes effect at the next
  // render. Without a window, 375 is used.
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  // A width of 375 gives a height of about 531. The gallery's child size below starts from the
  // same width less 24, so there 351 becomes 526.5 by about 745.
  const area = { width, height: width * 1.415 };
  const corrected = store.corrected;
  // One band picks the banner picture, the border and the text colours together, which keeps the
  // card consistent.
  const band = store.band;

  // Tells the store before the page goes and returns true to let the pop proceed.
  usePopScope(() => {
    store.onPop();
    return true;
  });

  // The store may give no link for a question; the tap then does nothing.
  const openQuestion = (questionId: string) => {
    const args = store.questionLink(questionId);
    if (args) void router.push('/HomeworkQuestionPage', args);
  };

  // Leaves the 16px margin on both sides. At a width of 375 the banner is 343 wide and 343 * 240 /
  // 686 = 120 high.
  const bannerWidth = width - 32;
  // Compared with true, so a missing homework or flag counts as not changeable. The button still
  // shows the time then, but looks like plain text and ignores taps.
  const changeable = homework?.changeAnswerTime === true;
  return (
    <div style={pageStyle} data-testid="homework-correct-result">
      <Appbar
        title={homework?.title ?? ''}
        gradient="linear-gradient(180deg, #DDF0FF 0%, #F4FAFF 100%)"
        shadow={false}
        onBack={() => {
          // The back button reports to the store itself, then closes this page by its entry.
          store.onPop();
          router.popPage(page);
        }}
      />
      {homework && (
        <div style={scroller}>
          <section
            aria-label="作业正确率"
            data-testid="rate-card"
            data-band={band}
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              width: bannerWidth,
              height: (bannerWidth * 240) / 686,
              margin: '12px 16px 0',
              borderRadius: 12,
              border: `0.5px solid ${rateTextColor(band, 0.6)}`,
              backgroundImage: `url("${correctImage(rateBanner[band])}")`,
              backgroundSize: '100% 100%',
              overflow: 'hidden',
            }}
          >
            <span style={{ ...tab, color: rateTextColor(band), background: rateBgColor(band) }}>作业正确率</span>
            <div style={{ position: 'absolute', left: 20, top: 40, color: rateTextColor(band) }} data-testid="rate-value">
              {corrected ? (
                <>
                  <span style={{ fontFamily: bebasFontFamily, fontSize: 40, lineHeight: 1 }}>{store.percent}</span>
                  <span style={{ fontSize: 16, marginLeft: 2 }}>%</span>
                </>
              ) : (
                <span style={{ fontSize: 24, fontWeight: 600 }}>待批改</span>
              )}
            </div>
            <div style={{ position: 'absolute', left: 20, bottom: 14, fontSize: 13, color: rateTextColor(band, 0.8) }} data-testid="rate-sub">
              {rateSubText(homework.wrightQuestionCount, homework.questionCount, corrected)}
            </div>
          </section>
          <div style={tipBar} data-testid="correct-tip">
            {tipText(corrected)}
          </div>
          <div style={{ position: 'relative', width: area.width, height: area.height, background: '#F5F7FA' }} data-testid="result-gallery">
            {store.pages.length > 0 && (
              <ZoomableGallery
                providers={[]}
                pages={{
                  count: store.pages.length,
                  render: (i) => {
                    // The assertion relies on the gallery asking only for indexes below the count
                    // given above; it checks nothing at run time.
                    const p = store.pages[i]!;
                    return (
                      <ImageWidgetWithResult
                        url={p.url}
                        results={p.questionResults}
                        marks={p.markInfoList ?? []}
                        width={area.width}
                        height={area.height}
                        corrected={corrected}
                        onQuestionTap={openQuestion}
                        loading={<SmallSpinner />}
                      />
                    );
                  },
                }}
                controller={controller}
                childSize={{ width: (area.width - 24) * 1.5, height: (area.width - 24) * 1.415 * 1.5 }}
                minScale={1}
                maxScale={{ covered: 4.1 }}
                initialScale={1}
                loading={<SmallSpinner />}
                onPageChanged={(index) => store.onPageChanged(index)}
              />
            )}
          </div>
          <div style={bottomRow}>
            <span data-testid="result-counter">
              {store.currentIndex + 1}/{store.pages.length}页
            </span>
            <button
              type="button"
              data-testid="answer-time"
              style={{ ...linkButton, color: changeable ? '#35A5FF' : '#999', textDecoration: changeable ? 'underline' : 'none', cursor: changeable ? 'pointer' : 'default' }}
              onClick={() => changeable && void enterAnswerTime(store)}
            >
              {submitTimeString(homework.answerTime, changeable)}
            </button>
            <button type="button" style={{ ...linkButton, color: '#35A5FF' }} onClick={() => void router.push('/HomeworkDetailPage', store.openAssignment())}>
              查看布置作业详情
            </button>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Brings its own keyframes along and so needs no global stylesheet. The transparent right border
 * leaves the gap that makes the turning visible.
 */
function SmallSpinner() {
  return (
    <span
      role="progressbar"
      aria-label="图片加载中"
      style={{ width: 14, height: 14, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #35A5FF', borderRightColor: 'transparent', animation: 'kestrove-spin 0.8s linear infinite', display: 'inline-block' }}
    >
      <style>{'@keyframes kestrove-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

const pageStyle: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', overflow: 'hidden' };
/**
 * A flex child will not shrink below its content by default; the zero minimum height lets this box
 * scroll inside the page while the app bar stays put.
 */
const scroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
/**
 * Has no radius at its top left because the card clips it there with its own rounded corner.
 */
const tab: CSSProperties = { position: 'absolute', left: 0, top: 0, padding: '4px 12px', borderBottomRightRadius: 12, fontSize: 13, fontWeight: 500 };
const tipBar: CSSProperties = { margin: '10px 16px', padding: '6px 12px', borderRadius: 6, background: '#FFF8E6', color: '#F48A00', fontSize: 13 };
/**
 * Adds the device's bottom inset to the padding, or 0px where the browser knows none, so the
 * buttons stay clear of the screen's edge.
 */
const bottomRow: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '12px 16px calc(16px + env(safe-area-inset-bottom, 0px))', color: '#666', fontSize: 14 };
const linkButton: CSSProperties = { padding: 0, border: 'none', background: 'transparent', fontSize: 14 };
