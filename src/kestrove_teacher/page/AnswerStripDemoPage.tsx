/*
 * Shows demo answer sheets in the zoomable correction viewer and lets taps be tried out on them.
 * The options fix the picture list on the first render. From then on a tap runs through the
 * controller, which turns a screen position into an image index and coordinates, and the result
 * updates the status text and the mark list handed back to the viewer. The problem-paper note and
 * the conflict box are drawn over the strip only when the options ask for them.
 */
import { useMemo, useState } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { OrgTaskInfo } from '@/kestrove_teacher/model/OrgTaskInfo';
import { CorrectMark } from '@/kestrove_teacher/store/CorrectMark';
import { ConflictPaperView } from '@/kestrove_teacher/widget/ConflictPaperView';
import { ProblemPaperView } from '@/kestrove_teacher/widget/ProblemPaperView';
import { VerticalImagesCorrectViewer } from '@/kestrove_teacher/widget/viewer/VerticalImagesCorrectViewer';
import { ZoomableViewerController } from '@/kestrove_teacher/widget/viewer/ZoomableViewerController';

// The sandbox build's page over the large demo answer sheets: the strip on the zoomable surface, a tap
// places a deduction mark (or takes it away again), with the problem-paper note and the conflict box.

const sheetCount = 50;

/**
 * File numbers follow the position plus one. With broken set, only the first entry changes, to
 * 0.png under its own id, so a count of 3 gives 0.png, 2.png, 3.png.
 */
function demoPictures(count: number, broken: boolean): ImageItem[] {
  const host = buildSettings().ossHost;
  return Array.from({ length: count }, (_, i) =>
    broken && i === 0
      ? new ImageItem('demo-missing', `${host}/answer-strip/0.png`, 1520, 2020, 40, 40)
      : new ImageItem(`demo-region-${i + 1}`, `${host}/answer-strip/${i + 1}.png`, 1520, 2020, 40, 40),
  );
}

/**
 * Two differing results, 8 and 5, for the conflict box; each score is the sum of its sub-scores.
 */
const others = [
  new OrgTaskInfo({ score: '8', subScores: ['3', '5'], teacherId: 't1', teacherName: '王老师' }),
  new OrgTaskInfo({ score: '5', subScores: ['2', '3'], teacherId: 't2', teacherName: '李老师' }),
];

/** Options as the address's query gives them: "count", "broken", "overlays". */
export function AnswerStripDemoPage({ args }: { args?: unknown }) {
  const options = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  // A missing, zero or non-numeric count falls back to 50, and other values are held between 1 and
  // 50: "80" gives 50 and "-4" gives 1.
  const count = Math.min(sheetCount, Math.max(1, Number(options.count) || sheetCount));
  // The key's presence alone switches the broken picture on, whatever its value.
  const [pictures] = useState(() => demoPictures(count, 'broken' in options));
  const [loading, setLoading] = useState(false);
  const [controller] = useState(() => new ZoomableViewerController(setLoading));
  const [marks, setMarks] = useState<readonly CorrectMark[]>([]);
  const [note, setNote] = useState('');
  const [portrait] = useState(() => window.innerWidth < window.innerHeight);
  const size = useMemo(() => ({ width: window.innerWidth, height: window.innerHeight }), []);

  const onTap = (position: { x: number; y: number }) => {
    const data = controller.transformCoordinate(position);
    setNote(
      `第${data.indexOfImage + 1}张 ${data.coordinateInImage ? `(${Math.round(data.coordinateInImage.x)}, ${Math.round(data.coordinateInImage.y)})` : '图外'}`,
    );
    // A tap outside the pictures still updates the note, but must not touch the marks.
    if (!data.coordinateInImage) return;
    setMarks((old) => {
      const at = data.coordinateInCanvas;
      // The tap hits a mark on the same image when it lies within the mark's box, widened by 5 on
      // each side: a mark 40 wide and 30 high takes taps up to 25 across and 15 down from its
      // centre.
      const hit = old.find(
        (m) =>
          m.coordinateData.indexOfImage === data.indexOfImage &&
          Math.abs(m.coordinateData.coordinateInCanvas.x - at.x) <= (m.size.width + 10) / 2 &&
          Math.abs(m.coordinateData.coordinateInCanvas.y - at.y) <= m.size.height / 2,
      );
      // Removal is by identity, so of overlapping marks only the first found goes.
      return hit
        ? old.filter((m) => m !== hit)
        : [
            ...old,
            new CorrectMark(new CoordinateData(at, data.indexOfImage, data.coordinateInImage), -1, true),
          ];
    });
  };

  return (
    <div style={{ position: 'fixed', inset: 0, background: '#333' }}>
      {portrait ? <div style={{ color: '#fff', padding: 24 }}>请横屏查看</div> : null}
      <VerticalImagesCorrectViewer
        pictures={pictures}
        marks={marks}
        controller={controller}
        onTap={onTap}
        onLoadFailed={(positions) => setNote(`图片加载失败 ${positions.join(',')}`)}
      />
      <div
        data-testid="strip-demo-status"
        style={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          color: '#fff',
          fontSize: 12,
          pointerEvents: 'none',
        }}
      >
        {loading ? '加载中' : '已加载'} {note}
      </div>
      {'overlays' in options ? (
        <>
          <ProblemPaperView
            title="王老师提交的问题卷"
            description="答题卡扫描不清，第二问看不到作答。"
            expandedHeight={200}
            screenSize={size}
            left={16}
            top={16}
            taskId="demo"
          />
          <div style={{ position: 'absolute', right: 16, top: 16 }}>
            <ConflictPaperView
              shortLines={others.map((o) => o.simpleText)}
              detailLines={others.map((o) => o.detailText)}
              maxWidth={240}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
