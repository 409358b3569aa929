import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import type { AppThemeData } from '@/core/theme/app-theme';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { afterNextFrame } from '@/core/utils/frame';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { Shade } from './analysis/analysis-colors';
import './answer-card.css';

/** A question's place on the answer card; the first that holds wins, in this order. */
export type AnswerCardState = 'current' | 'correct' | 'wrong' | 'answered' | 'unanswered';

export const ANSWER_CARD_STATE_LABELS: Record<AnswerCardState, string> = {
  current: '当前',
  answered: '已答',
  correct: '正确',
  wrong: '错误',
  unanswered: '未答',
};

/** What the answer card reads of the answering controller. */
export interface AnswerCardHost {
  /** Whether `index` is the question on screen; a cell redraws only when its own answer changes. */
  isCurrent(index: number): boolean;
  readonly answerItems: readonly ExamineItem[];
  isAnswerCorrect(index: number): boolean;
  goToQuestion(index: number): Promise<void>;
}

export function answerCardStateOf(host: AnswerCardHost, index: number): AnswerCardState {
  if (host.isCurrent(index)) return 'current';
  const item = host.answerItems[index];
  if (item?.isExamine) return host.isAnswerCorrect(index) ? 'correct' : 'wrong';
  return (item?.userAnswer.length ?? 0) > 0 ? 'answered' : 'unanswered';
}

/** The sheet draws the current question filled; the side panel draws it light. */
export type AnswerCardPlace = 'sheet' | 'panel';

export interface AnswerCardLook {
  readonly fill: Argb;
  readonly text: Argb;
}

// Material blue, green and red, with their light tints and, for the dark theme, deep shades.
const LIGHT_HUES = { blue: Shade.blue, green: Shade.green600, red: Shade.red600 } as const;
const LIGHT_FILLS = { blue: 0xffe3f2fd, green: 0xffe8f5e9, red: 0xffffebee } as const;
const DARK_FILLS = { blue: 0xff173a5e, green: 0xff1d3b22, red: 0xff4a1f22 } as const;
const DARK_TEXT = { blue: 0xff90caf9, green: 0xff81c784, red: 0xffef9a9a } as const;

function answeredFill(theme: AppThemeData): Argb {
  return withOpacity(theme.colorScheme.primary, theme.brightness === 'dark' ? 0.22 : 0.12);
}

function unansweredLook(theme: AppThemeData): AnswerCardLook {
  const dark = theme.brightness === 'dark';
  return {
    fill: dark ? 0xff1f2229 : 0xfff8f8f9,
    text: withOpacity(theme.textTheme.bodyMedium.color, dark ? 0.7 : 0.58),
  };
}

/** The three state hues of the legend. */
export function stateHues(theme: AppThemeData): { blue: Argb; green: Argb; red: Argb } {
  return theme.brightness === 'dark' ? DARK_TEXT : LIGHT_HUES;
}

export function answerCardLook(
  state: AnswerCardState,
  place: AnswerCardPlace,
  theme: AppThemeData,
): AnswerCardLook {
  const dark = theme.brightness === 'dark';
  const fills = dark ? DARK_FILLS : LIGHT_FILLS;
  const hues = stateHues(theme);
  switch (state) {
    case 'current':
      if (place === 'sheet') return { fill: dark ? Shade.blue700 : Shade.blue, text: white };
      return { fill: fills.blue, text: hues.blue };
    case 'correct':
      return { fill: fills.green, text: hues.green };
    case 'wrong':
      return { fill: fills.red, text: hues.red };
    case 'answered':
      return { fill: answeredFill(theme), text: theme.colorScheme.primary };
    case 'unanswered':
      return unansweredLook(theme);
  }
}

/** A plain button coloured by the grid's variables for its state. */
function cell(index: number, state: AnswerCardState): ReactNode {
  return (
    <button
      key={index}
      type="button"
      className="vq-answer-card__cell"
      data-state={state}
      data-index={index}
      aria-label={`第${index + 1}题，${ANSWER_CARD_STATE_LABELS[state]}`}
      aria-current={state === 'current' ? 'true' : undefined}
    >
      {index + 1}
    </button>
  );
}

const STATES: readonly AnswerCardState[] = ['current', 'correct', 'wrong', 'answered', 'unanswered'];

/** The five looks as CSS variables of the grid, so a cell carries only its state. */
function lookVariables(place: AnswerCardPlace, theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const state of STATES) {
    const look = answerCardLook(state, place, theme);
    vars[`--cell-${state}-fill`] = cssColor(look.fill);
    vars[`--cell-${state}-text`] = cssColor(look.text);
  }
  return vars;
}

/** Set once the cells are to stay as they are drawn (a sheet on its way out). */
export interface AnswerCardFreeze {
  readonly current: boolean;
}

export interface AnswerCardGridProps {
  host: AnswerCardHost;
  count: number;
  columns: number;
  place: AnswerCardPlace;
  /** A cell was tapped; by default the grid moves to its question at once. */
  onSelect?: (index: number) => void;
  /**
   * Cells drawn a frame (rounded up to whole rows), each such block in a task of its own, so a
   * long paper opens without one long task. All at once when not given.
   */
  batch?: number;
  /**
   * Read whenever the cells would redraw, so setting it costs no drawing: from then on they
   * stay as they were, and no more are added.
   */
  freeze?: AnswerCardFreeze;
}

/**
 * How many of `count` cells are drawn: all at once without `batch`; with it, none at first and
 * `batch` more after each frame, so the sheet's first frame carries only its frame and every
 * later one a single block, until all are drawn or the grid is frozen.
 */
function useCellsShown(count: number, batch: number | undefined, freeze: AnswerCardFreeze): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (batch === undefined || shown >= count) return;
    return afterNextFrame(
      () => {
        if (!freeze.current) setShown((n) => Math.min(count, n + batch));
      },
      { busy: true },
    );
  }, [shown, count, batch, freeze]);
  return batch === undefined ? count : Math.min(shown, count);
}

interface BlockProps {
  host: AnswerCardHost;
  start: number;
  end: number;
  columns: number;
  freeze: AnswerCardFreeze;
}

/**
 * A run of whole rows, laid out as a grid of its own: a block added below leaves the ones
 * above as they are, and an answer redraws only the block that holds its question.
 */
const AnswerCardBlock = observer(function AnswerCardBlock({ host, start, end, columns, freeze }: BlockProps) {
  const drawn = useRef<ReactNode>(null);
  // Frozen, it reads nothing of the controller, so nothing redraws it again.
  if (freeze.current && drawn.current) return drawn.current;
  const cells = [];
  for (let i = start; i < end; i += 1) cells.push(cell(i, answerCardStateOf(host, i)));
  const rows = Math.ceil((end - start) / columns);
  drawn.current = (
    <div className="vq-answer-card__block" style={{ '--rows': rows } as CSSProperties}>
      {cells}
    </div>
  );
  return drawn.current;
});

const NEVER_FROZEN: AnswerCardFreeze = { current: false };

/** Rows of a block when all cells are drawn at once. */
const BLOCK_ROWS = 4;

/** Every question's number, coloured by its state; a tap goes to that question. */
export function AnswerCardGrid({
  host,
  count,
  columns,
  place,
  onSelect,
  batch,
  freeze = NEVER_FROZEN,
}: AnswerCardGridProps) {
  // Blocks hold whole rows, so a row never breaks across two of them.
  const step = batch === undefined ? undefined : Math.max(1, Math.ceil(batch / columns)) * columns;
  const shown = useCellsShown(count, step, freeze);
  const theme = useVelmorTheme();
  const variables = useMemo(() => lookVariables(place, theme), [place, theme]);
  // One handler for the grid: a cell names its question.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const cell = (event.target as Element).closest<HTMLElement>('.vq-answer-card__cell');
      const index = Number(cell?.dataset.index);
      if (!cell || !Number.isInteger(index)) return;
      if (onSelect) onSelect(index);
      else void host.goToQuestion(index);
    },
    [host, onSelect],
  );
  const size = step ?? BLOCK_ROWS * columns;
  const blocks = [];
  for (let start = 0; start < shown; start += size) {
    blocks.push(
      <AnswerCardBlock
        key={start}
        host={host}
        start={start}
        end={Math.min(shown, start + size)}
        columns={columns}
        freeze={freeze}
      />,
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the cells are the buttons; the grid only hears their clicks
    // biome-ignore lint/a11y/useKeyWithClickEvents: a cell's Enter and Space reach the grid as clicks
    <div
      className="vq-answer-card__grid"
      data-testid={`answer-card-${place}`}
      data-place={place}
      style={
        {
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          '--columns': columns,
          ...variables,
        } as CSSProperties
      }
      onClick={onClick}
    >
      {blocks}
    </div>
  );
}
