import { BookOpen, ChevronDown, ChevronUp, MessageSquareText, Sparkles } from 'lucide-react';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { FadeSwitcher } from '@/app/widgets/auth/fade-switcher';
import { ClampWatch } from '@/app/widgets/exams/clamp-watch';
import { HtmlContent } from '@/app/widgets/html/html-content';
import { MarkdownContent } from '@/app/widgets/html/markdown-content';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { Shade } from './analysis-colors';
import './analysis.css';

const USER_TEXT_SIZE = 13;
const USER_TEXT_LINE_HEIGHT = 1.4;
const COLLAPSED_LINES = 2;
const CROSS_FADE_MS = 300;

/** Whether a text of `scrollHeight` pixels needs more than `lines` lines of `lineHeightPx`. */
export function exceedsLines(scrollHeight: number, lineHeightPx: number, lines: number): boolean {
  // Half a pixel of rounding is not a line.
  return scrollHeight > lineHeightPx * lines + 0.5;
}

// Read after the browser's layout, so a graded question drawn in a swipe does not lay the page out.
const userTextWatch = new ClampWatch((el) =>
  exceedsLines(el.scrollHeight, USER_TEXT_SIZE * USER_TEXT_LINE_HEIGHT, COLLAPSED_LINES),
);

/** Whether the text needs more than the collapsed lines at the box's width, again when the width changes. */
function useNeedsMoreThanLines(text: string): [(el: HTMLDivElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [exceeds, setExceeds] = useState(() => userTextWatch.known(text) ?? false);
  useLayoutEffect(() => {
    if (!element) return;
    return userTextWatch.watch(element, text, setExceeds);
  }, [element, text]);
  return [setElement, exceeds];
}

function UserAnswerBox({
  text,
  expanded,
  onToggle,
  onExpand,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
  onExpand: () => void;
}) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const box = dark ? 0xff26282c : 0xfff4f6fa;
  const [measureRef, long] = useNeedsMoreThanLines(text);
  const textStyle: CSSProperties = { fontSize: USER_TEXT_SIZE, lineHeight: USER_TEXT_LINE_HEIGHT };
  const Chevron = expanded ? ChevronUp : ChevronDown;
  const collapsed = (
    <div className="vq-ai-answer__collapsed">
      <div
        className="vq-ai-answer__clip"
        style={{ ...textStyle, maxHeight: `${USER_TEXT_SIZE * USER_TEXT_LINE_HEIGHT * COLLAPSED_LINES}px` }}
      >
        {text}
      </div>
      <div
        className="vq-ai-answer__fade"
        style={{ background: `linear-gradient(to bottom, transparent, ${cssColor(box)})` }}
      />
      <button type="button" className="vq-ai-answer__more" onClick={onExpand}>
        点击查看更多
      </button>
    </div>
  );
  const whole = (
    <div className="vq-ai-answer__text" style={textStyle}>
      {text}
    </div>
  );
  return (
    <div className="vq-ai-answer" style={{ background: cssColor(box) }} data-testid="ai-user-answer">
      <button type="button" className="vq-ai-answer__header" onClick={onToggle} aria-expanded={expanded}>
        <MessageSquareText size={15} aria-hidden="true" />
        <span>您的答案</span>
        <Chevron size={16} aria-hidden="true" className="vq-ai-answer__chevron" />
      </button>
      {/* The full text laid out unseen at the box's width tells whether two lines hold it. */}
      <div ref={measureRef} className="vq-ai-answer__measure" style={textStyle} aria-hidden="true">
        {text}
      </div>
      {long ? (
        <FadeSwitcher childKey={expanded ? 'whole' : 'collapsed'} durationMs={CROSS_FADE_MS}>
          {expanded ? whole : collapsed}
        </FadeSwitcher>
      ) : (
        whole
      )}
    </div>
  );
}

export interface StandardAnswerControls {
  readonly revealed: boolean;
  /** The text of the box, HTML: "答案：…" and "解析：…". */
  readonly text: string;
  readonly onReveal: () => Promise<void> | void;
}

export interface AiGradingResultPanelProps {
  /** The whole AI text. */
  rawResponse: string;
  /** The graded text; the box is left out when empty. */
  userText: string;
  fullScore: number | null;
  expanded: boolean;
  onToggleExpanded: () => void;
  onExpand: () => void;
  /** Absent in the analysis of a finished record. */
  standardAnswer?: StandardAnswerControls;
}

/** What the AI made of a short answer, with the graded text and the standard answer on request. */
export function AiGradingResultPanel({
  rawResponse,
  userText,
  fullScore,
  expanded,
  onToggleExpanded,
  onExpand,
  standardAnswer,
}: AiGradingResultPanelProps) {
  const theme = useVelmorTheme();
  const primary = theme.colorScheme.primary;
  return (
    <section className="vq-ai-result" aria-label="AI批改结果" data-testid="ai-grading-result">
      <div className="vq-ai-result__header">
        <Sparkles size={18} aria-hidden="true" color={cssColor(Shade.blue)} />
        <span className="vq-ai-result__title">AI批改结果</span>
        {fullScore !== null ? (
          <span
            className="vq-ai-result__score"
            style={{ color: cssColor(primary), borderColor: cssColor(primary) }}
          >{`本题满分：${fullScore}分`}</span>
        ) : null}
      </div>
      {userText !== '' ? (
        <UserAnswerBox text={userText} expanded={expanded} onToggle={onToggleExpanded} onExpand={onExpand} />
      ) : null}
      {rawResponse !== '' ? <MarkdownContent text={rawResponse} fontSize={14} lineHeight={1.7} /> : null}
      {rawResponse !== '' && standardAnswer ? (
        <div className="vq-ai-result__standard">
          {standardAnswer.revealed ? (
            <div className="vq-standard-answer" data-testid="standard-answer">
              <div className="vq-standard-answer__header">
                <BookOpen size={16} aria-hidden="true" />
                <span>标准答案</span>
              </div>
              {standardAnswer.text !== '' ? (
                <HtmlContent html={standardAnswer.text} className="vq-standard-answer__body" fontSize={14} />
              ) : null}
            </div>
          ) : (
            <div className="vq-ai-result__reveal">
              <VelmorButton
                label="查看标准答案"
                variant="text"
                size="medium"
                fontSize={14}
                foregroundColor={primary}
                actionPolicy="throttle"
                onPressed={standardAnswer.onReveal}
              />
            </div>
          )}
        </div>
      ) : null}
    </section>
  );
}
