/*
 * Shows the wait for a PDF being generated. The page checks its arguments, builds one store,
 * starts it after mounting and disposes of it on unmount. The observer body then picks its screen
 * from the store's state: no network, failed, or the moving dots for everything else. Success has
 * no screen here, because the store asks its port to put the viewer in this page's place.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { assetUrl } from '@/core/widget/assets';
import { pdfImage } from './pdfImages';
import { defaultProgressPorts, PdfProgressStore, readPdfProgressArgs, type PdfProgressPorts } from './PdfProgressStore';

/**
 * Indexed by the numbers in the store's dotOrder, so the list must keep entries 0 to 2.
 */
const dots = ['images/generating_point_1.png', 'images/generating_point_2.png', 'images/generating_point_3.png'];

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' };
const centre: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 };
const caption: CSSProperties = { fontSize: 15, color: '#333' };
/**
 * The generating screen renders this strip empty, which keeps the centred picture at the same
 * height when the failed screen puts its button there.
 */
const bottom: CSSProperties = { height: 85, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', flexShrink: 0 };
const recordsButton: CSSProperties = {
  width: 150,
  height: 44,
  borderRadius: 22,
  border: '1px solid #008DFF',
  background: '#fff',
  color: '#008DFF',
  fontSize: 15,
  cursor: 'pointer',
};

const ProgressBody = observer(function ProgressBody({ store }: { store: PdfProgressStore }) {
  if (store.state === 'networkFailure') {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '19.5vh' }}>
        <img src={assetUrl('images/no_network.png')} alt="" width={165} height={144} />
        <p style={{ margin: '16px 32px', color: '#999', fontSize: 14, textAlign: 'center', lineHeight: 1.6 }}>
          网络异常，请检查网络后进入「个人中心-打印记录」查看PDF文件
        </p>
      </div>
    );
  }
  if (store.state === 'failed') {
    return (
      <>
        <div style={centre}>
          <img src={pdfImage('images/pdf_generate_failed.png')} alt="" width={63} height={77} />
          <span style={caption}>报告生成失败</span>
        </div>
        <div style={bottom}>
          <button type="button" style={recordsButton} onClick={() => store.openRecords()}>
            查看生成记录
          </button>
        </div>
      </>
    );
  }
  // The index keys keep three fixed img elements and only their src changes. With dotOrder [2, 0,
  // 1] the third picture is drawn leftmost.
  return (
    <>
      <div style={centre}>
        <div style={{ position: 'relative', width: 63, height: 77 }}>
          <img src={pdfImage('images/pdf_generating_bg.png')} alt="" width={63} height={77} />
          <div style={{ position: 'absolute', left: 0, right: 0, top: 30, display: 'flex', justifyContent: 'center', gap: 6 }} data-testid="generating-dots">
            {store.dotOrder.map((picture, i) => (
              <img key={i} src={pdfImage(dots[picture]!)} alt="" width={8} height={8} />
            ))}
          </div>
        </div>
        <span style={caption}>报告生成中</span>
      </div>
      <div style={bottom} />
    </>
  );
});

/** Waits for a started PDF generation and opens the document in the viewer once it is ready. */
export function PdfProgressPage({ args, ports }: { args: unknown; ports?: PdfProgressPorts }) {
  // Runs on each render and throws a TypeError there for malformed arguments. Only the first
  // result reaches the store, since the useState initializer runs once per mount.
  const read = readPdfProgressArgs(args);
  const [store] = useState(
    () => new PdfProgressStore(read, ports ?? defaultProgressPorts((name, a) => routerDelegate.replace(name, a))),
  );
  // Polling starts after the commit, not during render, so a render that is thrown away leaves no
  // timers behind.
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  return (
    <div style={pageStyle} data-testid="pdf-progress">
      <Appbar title="生成进度" />
      <ProgressBody store={store} />
    </div>
  );
}
