/*
 * Draws the two dialogs of a PDF export and hands the student's choice back through the route that
 * opened them. The sheet edits one PdfExportData in place and pops it on 确定. The second dialog
 * pops only a format, which requestPrintSetting writes into those options when a text export
 * includes questions without a text form. Neither component starts the export itself.
 */
import { useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { PdfExportData, QuestionExportContent, QuestionExportFormat, type UnFormatStatistic } from '@/kestrove_student/model/pdfExport';

const sheet: CSSProperties = {
  background: '#fff',
  borderRadius: '12px 12px 0 0',
  padding: '18px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
};
const groupCaption: CSSProperties = { fontSize: 14, color: '#333', margin: '16px 0 10px' };

/**
 * A grow of 4 beside a grow of 3 shares the row's free width 4 to 3, whatever the length of the
 * texts.
 */
function optionStyle(selected: boolean, grow: number): CSSProperties {
  return {
    flex: grow,
    height: 40,
    borderRadius: 6,
    fontSize: 14,
    cursor: 'pointer',
    border: `1px solid ${selected ? '#008DFF' : '#F5F5F5'}`,
    background: selected ? '#E6F4FF' : '#F5F5F5',
    color: selected ? '#008DFF' : '#333',
  };
}

/**
 * A row of options of which one is selected, compared with ===, so values should be enum members
 * or other primitives. The text doubles as the React key and must differ within a group. The first
 * option is drawn wider than the rest.
 */
function Group<T>({ caption, options, selected, onSelect }: { caption: string; options: [T, string][]; selected: T | undefined; onSelect: (v: T) => void }) {
  return (
    <div role="radiogroup" aria-label={caption}>
      <div style={groupCaption}>{caption}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        {options.map(([value, text], i) => (
          <button
            key={text}
            type="button"
            role="radio"
            aria-checked={value === selected}
            style={optionStyle(value === selected, i === 0 ? 4 : 3)}
            onClick={() => onSelect(value)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The export sheet: what the PDF holds and, when the page told about the questions, their layout. */
export function ExportPdfWindow({ hasStatistic, route }: { hasStatistic: boolean; route: ModalRoute<PdfExportData> }) {
  // The initializer runs once, so the same object lives through all redraws and is the one popped
  // at the end. Both choices start filled in, and 确定 works without a touch. Without a statistic
  // the format stays undefined, matching the hidden format group.
  const [data] = useState(() => new PdfExportData(QuestionExportContent.questionWithAnswerAnalysis, hasStatistic ? QuestionExportFormat.image : undefined));
  // The options are changed in place and their reference stays the same, which React would not
  // notice. Raising this counter is what makes the new selection show.
  const [, redraw] = useState(0);
  // Changes to the options must go through here; a direct assignment would be returned on 确定 but
  // not drawn.
  const set = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  return (
    <div style={sheet} data-testid="export-pdf-window">
      <div style={{ fontSize: 16, fontWeight: 600, textAlign: 'center', color: '#222' }}>导出类型</div>
      <Group
        caption="内容选择"
        options={[
          [QuestionExportContent.questionWithAnswerAnalysis, '题目和答案解析'],
          [QuestionExportContent.questionOnly, '仅题目'],
        ]}
        selected={data.content}
        onSelect={(v) => set(() => (data.content = v))}
      />
      {hasStatistic && (
        <Group
          caption="题目格式"
          options={[
            [QuestionExportFormat.image, '带作答笔迹的错题原图'],
            [QuestionExportFormat.text, '文字'],
          ]}
          selected={data.format}
          onSelect={(v) => set(() => (data.format = v))}
        />
      )}
      <div style={{ height: 1, background: '#F0F0F0', margin: '20px -16px 12px' }} />
      {buildMainTextButton(() => route.pop(data), ButtonSize.large, '确定', 0)}
    </div>
  );
}

/** Asks what to do with the undigitised questions of a text export: `mix` keeps their pictures, `text` skips them. */
export function UnFormatQuestionLayoutDialog({ statistic, route }: { statistic: UnFormatStatistic; route: ModalRoute<QuestionExportFormat> }) {
  // The same count appears in the message and on both buttons. Popping `text` while every chosen
  // question lacks a text form ends the export, because requestPrintSetting then has nothing left
  // to print.
  const n = statistic.unFormatCount;
  return (
    <div style={{ width: 299, boxSizing: 'border-box', padding: '24px 20px 20px', background: '#fff', borderRadius: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <p style={{ margin: '0 0 6px', fontSize: 15, lineHeight: 1.6, color: '#333', textAlign: 'center' }}>
        {'所选错题中有 ' + n + ' 道题尚未完成数字化，无法以文字形式排版导出，也无法导出答案解析'}
      </p>
      {buildBorderTextButton(() => route.pop(QuestionExportFormat.mix), ButtonSize.large, '这' + n + '道题仅导出错题原图', { width: 246 })}
      {buildBorderTextButton(() => route.pop(QuestionExportFormat.text), ButtonSize.large, '暂不导出这' + n + '道题', { width: 246 })}
    </div>
  );
}
