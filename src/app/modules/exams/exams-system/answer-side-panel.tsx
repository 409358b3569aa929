/*
 * Draws the side panel of the answering screen: a grid of question numbers, a legend and three
 * action buttons. The screen width sets the panel's width, and that width sets the number of grid
 * columns. The panel keeps no state of its own; it reads the controller and its props, and taps go
 * back out through them. The grid gets no `onSelect`, so a tapped number goes straight to the
 * controller's `goToQuestion`, and no `batch`, so all its cells are drawn at once. Legend and
 * cells take their colours from the same functions, so the two stay in step.
 */
import { ArrowLeft, Star } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type Argb, cssColor, transparent, white, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import {
  ANSWER_CARD_STATE_LABELS,
  AnswerCardGrid,
  type AnswerCardHost,
  type AnswerCardState,
  answerCardLook,
  stateHues,
} from './answer-card';
import { FilledStar } from './exam-action-icons';
import type { ExamPrimaryAction } from './primary-action';
import type { QuestionActionInputs } from './question-action-inputs';
import './answer-side-panel.css';

/** From 1200 a quarter of the screen within 300…400, below it 30 % within 280…350. */
export function sidePanelWidth(screenWidth: number): number {
  // The upper bound is applied last, so it would win if `lo` were ever above `hi`; both calls
  // below pass them in order.
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // A 1440 px screen gives 360 and a 1000 px one gives 300. The two rules do not meet at the
  // breakpoint: 1199 px gives 350 (359.7 capped), while 1200 px gives 300.
  return screenWidth >= 1200 ? clamp(screenWidth * 0.25, 300, 400) : clamp(screenWidth * 0.3, 280, 350);
}

/** One column per 48 px of the panel less its padding, 4 to 6. */
export function sidePanelColumns(panelWidth: number): number {
  // A panel of 300 gives floor(268 / 48) = 5 columns, and one of 400 gives 7, cut to 6. Widths
  // from `sidePanelWidth` start at 280, which already gives 5, so the minimum of 4 matters only
  // for narrower input.
  return Math.min(6, Math.max(4, Math.floor((panelWidth - 32) / 48)));
}

const ORANGE: Argb = 0xffff9800;

/**
 * Extends the grid's host, so the same controller object is handed to `AnswerCardGrid` as it is.
 */
export interface AnswerSidePanelHost extends AnswerCardHost {
  readonly currentIndex: number;
  /**
   * Only the length is asked for; it becomes the grid's cell count.
   */
  readonly examLists: { readonly length: number };
  previousQuestion(): Promise<void>;
}

function Legend() {
  const theme = useVelmorTheme();
  const hues = stateHues(theme);
  // Answered and unanswered show their cells' look; the others their plain hue.
  const look = (state: AnswerCardState): [AnswerCardState, Argb, Argb] => {
    // The place changes only the look of `current`, which is never asked for here.
    const { fill, text } = answerCardLook(state, 'panel', theme);
    return [state, fill, text];
  };
  // Each entry holds the state, the colour of its square and the colour of its label.
  const entries: [AnswerCardState, Argb, Argb][] = [
    ['current', hues.blue, hues.blue],
    look('answered'),
    ['correct', hues.green, hues.green],
    ['wrong', hues.red, hues.red],
    look('unanswered'),
  ];
  return (
    <ul className="vq-side-panel__legend" aria-label="图例">
      {entries.map(([state, square, label]) => (
        <li key={state} className="vq-side-panel__legend-entry">
          <span
            className="vq-side-panel__legend-square"
            style={{
              background: cssColor(square),
              borderColor: cssColor(withOpacity(theme.colorScheme.onSurface, 0.12)),
            }}
          />
          <span style={{ color: cssColor(label) }}>{ANSWER_CARD_STATE_LABELS[state]}</span>
        </li>
      ))}
    </ul>
  );
}

export interface AnswerSidePanelProps {
  controller: AnswerSidePanelHost;
  primary: ExamPrimaryAction;
  actions: QuestionActionInputs;
}

/** Tablets and desktops: the answer card with its legend, and previous, favourite and the primary action. */
export const AnswerSidePanel = observer(function AnswerSidePanel({
  controller,
  primary,
  actions,
}: AnswerSidePanelProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const width = sidePanelWidth(media.size.width);
  const grey = withOpacity(scheme.onSurface, 0.38);
  const ink = withOpacity(scheme.onSurface, dark ? 0.9 : 0.86);
  const border = withOpacity(scheme.onSurface, dark ? 0.12 : 0.08);
  // The first question has index 0, so there the button loses its handler and turns grey.
  const hasPrevious = controller.currentIndex >= 1;
  const favorite = actions.favorite;
  const primaryColor = primary.alert ? scheme.error : scheme.primary;
  const primaryEnabled = primary.onTap !== undefined;
  // An emphasised action without a handler is not filled; it falls back to the subtle variant with
  // a faint grey background.
  const filled = primary.emphasised && primaryEnabled;
  // Without a handler the button is grey even for a favourite, though the filled star and its
  // label still show the state.
  const favoriteOn = actions.onToggleFavorite !== undefined;
  // `as const` keeps `axis` the literal 'vertical' instead of a plain string when the object is
  // spread into the three buttons.
  const button = { axis: 'vertical', iconSize: 20, fontSize: 12, gap: 4, radius: 12 } as const;
  return (
    <aside
      className="vq-side-panel"
      aria-label="答题卡"
      style={{
        width,
        borderLeftColor: cssColor(border),
        background: cssColor(theme.cardColor),
        paddingTop: media.padding.top,
      }}
    >
      <div className="vq-side-panel__upper">
        <h2 className="vq-side-panel__title" style={{ color: cssColor(scheme.onSurface) }}>
          答题卡
        </h2>
        <div className="vq-side-panel__grid">
          <AnswerCardGrid
            host={controller}
            count={controller.examLists.length}
            columns={sidePanelColumns(width)}
            place="panel"
          />
        </div>
        <Legend />
      </div>
      <div className="vq-side-panel__divider" style={{ background: cssColor(border) }} />
      <div className="vq-side-panel__lower" style={{ paddingBottom: Math.max(16, media.padding.bottom) }}>
        <div className="vq-side-panel__actions" style={{ borderColor: cssColor(border) }}>
          <VelmorIconLabelButton
            {...button}
            icon={ArrowLeft}
            label="上一题"
            variant="subtle"
            backgroundColor={transparent}
            color={hasPrevious ? ink : grey}
            onTap={hasPrevious ? () => controller.previousQuestion() : undefined}
          />
          <VelmorIconLabelButton
            {...button}
            icon={favorite ? FilledStar : Star}
            label={favorite ? '已收藏' : '收藏'}
            variant="subtle"
            color={favoriteOn ? (favorite ? ORANGE : ink) : grey}
            backgroundColor={favoriteOn && favorite ? withOpacity(ORANGE, 0.1) : transparent}
            onTap={actions.onToggleFavorite}
          />
          <VelmorIconLabelButton
            {...button}
            icon={primary.icon}
            label={primary.label}
            variant={filled ? 'filled' : 'subtle'}
            color={primaryEnabled ? primaryColor : grey}
            // White on the light theme's colours; the dark theme's error colour is too pale for white.
            foregroundColor={filled ? (primary.alert ? scheme.onError : white) : undefined}
            backgroundColor={
              filled ? undefined : primary.emphasised ? withOpacity(scheme.onSurface, 0.06) : transparent
            }
            onTap={primary.onTap}
          />
        </div>
      </div>
    </aside>
  );
});
