/*
 * Turns correction results for Chinese and English writings into a scrolling column of report
 * cards. Each of the two report builders starts with the picture card and the comment card, then
 * adds a card for each section that has something in it, so the push order is the reading order.
 * The smaller builders supply the shared pieces: numbered paragraphs, blue remark boxes and
 * struck-out text with its correction. They are plain functions returning nodes, without hooks or
 * state, so they can be called conditionally and inside loops.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HorizontalNetworkImagesWidget, type NetImageInfo } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import type {
  ChineseWritingCorrectResult,
  EnglishError,
  EnglishWritingCorrectResult,
  ParaphrasedResult,
} from '@/kestrove_student/model/WritingCorrectResult';
import { errorForm, paperCleanParts, paraphraseSpans, showsTypeLabel, synonymRows } from './correctionLogic';
import { writingImage } from './writingImages';

const green = '#36B238';
const red = '#FF4C4C';
const blue = '#008DFF';
const lightBlue = '#E1F3FF';
const body = '#333';
const light = '#999';

const cardStyle: CSSProperties = { background: '#fff', borderRadius: 8, margin: '12px 12px 0', padding: 14, textAlign: 'left' };
/**
 * Two settings matter to the numbered paragraphs: position relative anchors the badge, and
 * pre-wrap keeps the leading spaces as well as the line breaks in the text.
 */
const paragraph: CSSProperties = { position: 'relative', fontSize: 14, lineHeight: '22px', color: body, whiteSpace: 'pre-wrap', wordBreak: 'break-word' };
/**
 * Absolute by default, to lie over the start of a paragraph. In flex rows the callers override
 * position with static so that the badge takes up its own space; left and top then have no effect.
 * The width is a minimum, so a longer number stretches the pill instead of spilling out.
 */
const badge: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 3,
  minWidth: 24,
  height: 16,
  lineHeight: '16px',
  padding: '0 4px',
  boxSizing: 'border-box',
  borderRadius: 8,
  background: lightBlue,
  color: blue,
  fontSize: 11,
  textAlign: 'center',
};
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };

/**
 * Besides the correction result, a report needs these facts about the writing itself. The content
 * must be the text of the same writing as the result, because good sentences are taken from it.
 */
export interface WritingViewArgs {
  readonly images: readonly NetImageInfo[];
  readonly content: string;
  readonly teacherName: string | undefined;
  readonly openImages: () => void;
}

/** The report card: a title, an optional subtitle at the right end, the content below. */
export function buildCardWidget(title: string, subtitle: string | undefined, content: ReactNode): ReactNode {
  // The title doubles as the section's accessible name. The subtitle is tested against undefined,
  // so an empty text would still render an empty span.
  return (
    <section style={cardStyle} data-testid="report-card" aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: '#222' }}>{title}</span>
        {subtitle !== undefined && <span style={{ fontSize: 12, color: light }}>{subtitle}</span>}
      </div>
      <div style={{ marginTop: 12 }}>{content}</div>
    </section>
  );
}

/**
 * Needs a positioned ancestor such as the paragraph style; without one the badge would be placed
 * against some outer box.
 */
export function buildIndexWidget(number: number): ReactNode {
  return (
    <span style={badge} data-testid="index-badge">
      {number}
    </span>
  );
}

/** A paragraph whose first line leaves room for the number badge laid over its start. */
export function buildIndexContent(text: ReactNode, number: number): ReactNode {
  // The room for the badge is made of ordinary spaces, which survive only because the paragraph is
  // pre-wrap. They push the first line alone, so wrapped lines start at the left edge below the
  // badge.
  return (
    <div style={paragraph}>
      {buildIndexWidget(number)}
      {'        '}
      {text}
    </div>
  );
}

/**
 * Takes a node rather than a text, so a caller can override the blue by wrapping its content in a
 * span of another colour, as the paraphrase does.
 */
export function buildBlueBackgroundWidget(content: ReactNode): ReactNode {
  return <div style={{ background: lightBlue, color: blue, fontSize: 13, lineHeight: '20px', borderRadius: 4, padding: '8px 10px', marginTop: 6 }}>{content}</div>;
}

/**
 * The arrow is an inline picture whose alt text keeps the "from → to" meaning when it can't be
 * shown.
 */
export function buildIntoSpan(): ReactNode {
  return <img src={writingImage('images/into.png')} alt="→" width={16} height={12} style={{ verticalAlign: 'middle', margin: '0 4px' }} />;
}

/**
 * Only the line is red; the wrong text stays in the body colour so that it remains readable.
 */
function struck(text: string): ReactNode {
  return <span style={{ textDecoration: 'line-through', textDecorationColor: red, color: body }}>{text}</span>;
}

function right(text: string): ReactNode {
  return <span style={{ color: green, fontWeight: 600 }}>{text}</span>;
}

/**
 * Badges count from 1 while the array counts from 0, so the item at index 0 is marked 1.
 */
function numbered(items: readonly string[]): ReactNode {
  return <div style={column}>{items.map((text, i) => <div key={i}>{buildIndexContent(text, i + 1)}</div>)}</div>;
}

/**
 * The whole picture strip is one button that opens the viewer; it does not pass on which picture
 * was tapped.
 */
function writingCard(args: WritingViewArgs): ReactNode {
  // Without a teacher's name the subtitle is left out rather than reading "老师批改" alone.
  const subtitle = args.teacherName ? args.teacherName + '老师批改' : undefined;
  return buildCardWidget(
    '作文',
    subtitle,
    <div onClick={args.openImages} role="button" aria-label="查看作文图片" style={{ cursor: 'pointer' }}>
      <HorizontalNetworkImagesWidget images={args.images} />
    </div>,
  );
}

/**
 * Both reports add this card without a check, so an empty comment still shows its heading.
 */
function commentCard(comment: string): ReactNode {
  return buildCardWidget('评语', undefined, <div style={paragraph}>{comment}</div>);
}

/**
 * The height of 100% relies on a parent with a definite height; without one the column would grow
 * with its cards instead of scrolling. Keys are positions, which fits cards built afresh in a
 * fixed order.
 */
function scroll(cards: ReactNode[]): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto', paddingBottom: 16 }} data-testid="correct-report">
      {cards.map((card, i) => (
        <div key={i}>{card}</div>
      ))}
    </div>
  );
}

/**
 * Sections are read through the result's selected getters, so what counts as selected is decided
 * in the model and not here. An empty list adds no card, and thus no bare heading.
 */
export function buildChineseCorrectReport(result: ChineseWritingCorrectResult, args: WritingViewArgs): ReactNode {
  const cards: ReactNode[] = [writingCard(args), commentCard(result.comment)];
  // Each pair reads wrong word, arrow, right word. The pairs wrap as whole flex items, with a
  // wider gap between pairs than between rows.
  const spell = result.selectedSpellErrorWords;
  if (spell.length > 0)
    cards.push(
      buildCardWidget(
        '错别字',
        undefined,
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 20px' }}>
          {spell.map((w, i) => (
            <span key={i} style={{ fontSize: 14 }}>
              {struck(w.orgWord)}
              {buildIntoSpan()}
              {right(w.corWord)}
            </span>
          ))}
        </div>,
      ),
    );
  // A falsy value leaves the card out. Otherwise the two parts form one running paragraph, the
  // first in blue and the second in the body colour.
  const clean = paperCleanParts(result.paperClean);
  if (clean)
    cards.push(
      buildCardWidget(
        '书面评价',
        undefined,
        <div style={paragraph}>
          <span style={{ color: blue }}>{clean[0]}</span>
          <span style={{ color: body }}>{clean[1]}</span>
        </div>,
      ),
    );
  // The sentence is not stored as ready text: passageOf derives it from the writing's content, so
  // handing over a different or altered text would show the wrong passage.
  const good = result.selectedGoodSentences;
  if (good.length > 0)
    cards.push(
      buildCardWidget(
        '佳句',
        undefined,
        <div style={column}>
          {good.map((s, i) => (
            <div key={i}>
              {buildIndexContent(s.passageOf(args.content), i + 1)}
              {buildBlueBackgroundWidget(s.comment)}
            </div>
          ))}
        </div>,
      ),
    );
  const advices = result.selectedAdvices;
  if (advices.length > 0) cards.push(buildCardWidget('建议', undefined, numbered(advices)));
  // A single object rather than a list, so its presence decides about the card. One remark follows
  // all the key sentences, unlike the good sentences and the rhetoric, where each sentence has its
  // own.
  const theme = result.selectedThemeRelevance;
  if (theme)
    cards.push(
      buildCardWidget(
        '符合题意-关键句',
        undefined,
        <div>
          {numbered(theme.sentences)}
          {buildBlueBackgroundWidget(theme.comment)}
        </div>,
      ),
    );
  // These entries carry their own sentence, so the writing's content is not needed here.
  const rhetoric = result.selectedEffectiveRhetoric;
  if (rhetoric.length > 0)
    cards.push(
      buildCardWidget(
        '语言表达-优秀修辞',
        undefined,
        <div style={column}>
          {rhetoric.map((r, i) => (
            <div key={i}>
              {buildIndexContent(r.sentence, i + 1)}
              {buildBlueBackgroundWidget(r.comment)}
            </div>
          ))}
        </div>,
      ),
    );
  const structure = result.selectedStructuralOrganizations;
  if (structure.length > 0) cards.push(buildCardWidget('结构层次', undefined, numbered(structure)));
  return scroll(cards);
}

/**
 * Takes the rest of the row and aligns to its right end. The minimum width of 0 lets it shrink
 * below its text, which the ellipsis depends on in a flex row.
 */
function typeLabel(type: string): ReactNode {
  return (
    <span style={{ flex: 1, minWidth: 0, textAlign: 'right', color: light, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="error-type">
      {type}
    </span>
  );
}

/**
 * Draws one English error as a row with number, correction and possibly its type, above the
 * description. The form of the correction and the visibility of the type are decided separately,
 * by errorForm and showsTypeLabel.
 */
export function buildErrorWidget(error: EnglishError, number: number): ReactNode {
  const form = errorForm(error);
  // A missing correction or type becomes an empty text, so the helpers below receive a string in
  // every form.
  const correct = error.correctChunk ?? '';
  const type = error.type ?? '';
  // True when the type label is left out. The row then aligns to the top, which keeps the number
  // beside the first line of a correction that wraps; with a label the row is centred.
  const long = !showsTypeLabel(error);
  let content: ReactNode;
  // A deletion has no replacement to show, so it names the removed text: an errorChunk of "the"
  // reads "删除 the". A long replacement puts the arrow and the correction on a new line, and any
  // other form stays on one line.
  if (form === 'deletion') content = <span style={{ color: green, fontWeight: 600 }}>{'删除 ' + error.errorChunk}</span>;
  else if (form === 'longReplacement')
    content = (
      <span>
        {struck(error.errorChunk)}
        <br />
        {buildIntoSpan()}
        {right(correct)}
      </span>
    );
  else
    content = (
      <span>
        {struck(error.errorChunk)}
        {buildIntoSpan()}
        {right(correct)}
      </span>
    );
  return (
    <div data-testid="english-error">
      <div style={{ display: 'flex', alignItems: long ? 'flex-start' : 'center', gap: 8, fontSize: 14, lineHeight: '22px' }}>
        <span style={{ ...badge, position: 'static', flexShrink: 0 }}>{number}</span>
        <span style={{ minWidth: 0, wordBreak: 'break-word' }}>{content}</span>
        {!long && typeLabel(type)}
      </div>
      {buildBlueBackgroundWidget(error.description)}
    </div>
  );
}

/**
 * The original sentence stands above the recommended one. The latter is put together from the
 * spans of its diff, with inserted text in bold blue and the rest in the body colour, so the
 * changes stand out against the original.
 */
export function buildParaphrasedSentence(result: ParaphrasedResult, number: number): ReactNode {
  return (
    <div data-testid="paraphrase">
      {buildIndexContent(result.rawSentence, number)}
      {buildBlueBackgroundWidget(
        <span style={{ color: body }}>
          推荐句子：
          {paraphraseSpans(result.paraphrasedSentence.diffs).map((span, i) =>
            span.inserted ? (
              <span key={i} style={{ color: blue, fontWeight: 600 }}>
                {span.text}
              </span>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </span>,
      )}
    </div>
  );
}

/**
 * The English counterpart of the Chinese report, with the same first two cards and the same rule
 * that an empty section adds nothing. Here the selections are methods and have to be called.
 */
export function buildEnglishCorrectResult(result: EnglishWritingCorrectResult, args: WritingViewArgs): ReactNode {
  const cards: ReactNode[] = [writingCard(args), commentCard(result.comment)];
  // Numbers follow the position in the selected list, so they run from 1 without gaps whatever was
  // left unselected.
  const errors = result.selectedErrors();
  if (errors.length > 0)
    cards.push(buildCardWidget('错误解析', undefined, <div style={column}>{errors.map((e, i) => <div key={i}>{buildErrorWidget(e, i + 1)}</div>)}</div>));
  // The number shown comes from the row itself, not from the loop, and also serves as the React
  // key, so synonymRows has to give each row a different one. The card depends on the rows, not on
  // the selected synonyms they are made from.
  const rows = synonymRows(result.selectedSynonyms());
  if (rows.length > 0)
    cards.push(
      buildCardWidget(
        '同义词推荐',
        undefined,
        <div style={column}>
          {rows.map((row) => (
            <div key={row.number} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }} data-testid="synonym-row">
              <span style={{ ...badge, position: 'static' }}>{row.number}</span>
              <span style={{ color: body }}>{row.rawWord}</span>
              {buildIntoSpan()}
              <span style={{ color: blue, fontWeight: 600 }}>{row.synonym}</span>
            </div>
          ))}
        </div>,
      ),
    );
  // Comes last in the report; each entry is numbered from 1 like the errors, starting again for
  // this card.
  const paraphrased = result.selectedParaphrasedResults();
  if (paraphrased.length > 0)
    cards.push(buildCardWidget('句子润色', undefined, <div style={column}>{paraphrased.map((p, i) => <div key={i}>{buildParaphrasedSentence(p, i + 1)}</div>)}</div>));
  return scroll(cards);
}
