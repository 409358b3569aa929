import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loadTexFontsWhenIdle } from '@/app/widgets/math/tex-fonts';
import { useVelmorMedia } from '@/velmor_ui';
import { AssistantMarkdown, looksLikeMarkdown } from './assistant-markdown';
import { startBackgroundParser } from './background-parse';
import { FadingStreamingText } from './fading-streaming-text';
import { graphemeCount, leadingUnits } from './graphemes';
import {
  domStreamingLayout,
  findLayoutCut,
  findNewlineCut,
  LIVE_KEPT,
  LIVE_LIMIT,
  type StreamingLayout,
  type StreamingLayoutSignature,
  sameSignature,
} from './streaming-layout';
import { LEADING_BLANK_LINES, StreamingMarkdownBuffer } from './streaming-markdown-buffer';

/** How long an ask for a formula face may wait for an idle moment once an answer has markdown. */
const FONT_ASK_MS = 100;

/** The layout streamed text is cut by; tests give a fake one. */
export const StreamingLayoutContext = createContext<StreamingLayout>(domStreamingLayout);

const UNBOUNDED: StreamingLayoutSignature = {
  width: Number.POSITIVE_INFINITY,
  font: '',
  direction: 'ltr',
  textScale: 1,
  locale: '',
};

/** A frozen chunk of a long tail: laid out once, never again while the tail grows. */
const StableStreamingText = memo(function StableStreamingText({
  text,
  dataKey,
}: {
  text: string;
  dataKey: string;
}) {
  return (
    <div className="vq-ai-stream__stable" data-key={dataKey}>
      {text}
    </div>
  );
});

interface FrozenPart {
  views: { key: string; text: string }[];
  prefix: string;
  characters: number;
}

const emptyFrozen = (): FrozenPart => ({ views: [], prefix: '', characters: 0 });

/**
 * Plain streaming text whose older part is frozen into static chunks once more than 1,200
 * characters are live, so only a bounded part is laid out again on each change.
 */
export function SmoothStreamingText({
  text,
  characterOffset,
  dataKey,
}: {
  text: string;
  characterOffset: number;
  dataKey: string;
}) {
  const layout = useContext(StreamingLayoutContext);
  const media = useVelmorMedia();
  const host = useRef<HTMLDivElement>(null);
  const [signature, setSignature] = useState<StreamingLayoutSignature>(UNBOUNDED);
  const frozen = useRef<FrozenPart>(emptyFrozen());
  const usedSignature = useRef<StreamingLayoutSignature | undefined>(undefined);
  const inputs = useRef<{ text: string; offset: number } | undefined>(undefined);
  const fadeGeneration = useRef(0);

  const previous = inputs.current;
  if (previous && (previous.text !== text || previous.offset !== characterOffset)) {
    // Replaced rather than shortened by a commit at its front: the fade starts over.
    if (!text.startsWith(previous.text) && previous.offset >= characterOffset) fadeGeneration.current += 1;
  }
  inputs.current = { text, offset: characterOffset };
  if (!text.startsWith(frozen.current.prefix)) frozen.current = emptyFrozen();
  if (!sameSignature(usedSignature.current, signature)) {
    usedSignature.current = signature;
    frozen.current = emptyFrozen();
  }
  freezeOverflow(frozen.current, text, signature, layout);

  const textScale = media.textScale;
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const remeasure = () => {
      const next = layout.measure(element, textScale);
      setSignature((present) => (sameSignature(present, next) ? present : next));
    };
    remeasure();
    return layout.watch(element, remeasure);
  }, [layout, textScale]);

  const part = frozen.current;
  const live = text.slice(part.prefix.length);
  return (
    <div ref={host} className="vq-ai-stream" data-key={dataKey}>
      {part.views.map((view) => (
        <StableStreamingText key={view.key} dataKey={view.key} text={view.text} />
      ))}
      {live !== '' ? (
        <div className="vq-ai-stream__live" data-key="ai-streaming-fading-tail">
          <FadingStreamingText
            text={live}
            characterOffset={characterOffset + part.characters}
            fadeGeneration={fadeGeneration.current}
            animate={!media.disableAnimations}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Moves the live text's older part into frozen chunks until at most 1,200 characters are live. */
export function freezeOverflow(
  part: FrozenPart,
  text: string,
  signature: StreamingLayoutSignature,
  layout: Pick<StreamingLayout, 'lineAt'>,
): void {
  let live = text.slice(part.prefix.length);
  // No more characters than code units: a short tail needs no counting on each change.
  if (live.length <= LIVE_LIMIT) return;
  let n = graphemeCount(live);
  while (n > LIVE_LIMIT) {
    const length = live.length;
    let cut = findNewlineCut(live, length > LIVE_KEPT ? length - LIVE_KEPT : 0);
    if (cut === undefined) {
      const p = leadingUnits(live, Math.min(n - LIVE_KEPT, LIVE_KEPT));
      cut = findLayoutCut(live, p, signature, layout.lineAt);
    }
    if (cut < 1 || cut >= length) return;
    const chunk = live.slice(0, cut);
    const d = graphemeCount(chunk);
    part.views = [
      ...part.views,
      { key: `ai-streaming-stable-${part.prefix.length}`, text: chunk.replace(/(?:\r\n|\n|\r)$/, '') },
    ];
    part.prefix += chunk;
    part.characters += d;
    live = live.slice(cut);
    n -= d;
  }
}

interface ProgressiveState {
  readonly buffer: StreamingMarkdownBuffer;
  progressive: boolean;
  markdownMode: boolean;
  committedCharacters: number;
  countedOffset: number;
  blockGeneration: number;
  lastText: string | undefined;
  lastStreaming: boolean | undefined;
}

function sync(s: ProgressiveState, text: string, streaming: boolean): void {
  if (s.lastText === text && s.lastStreaming === streaming) return;
  s.lastText = text;
  s.lastStreaming = streaming;
  if (streaming) s.progressive = true;
  if (!s.progressive) return;
  if (!s.markdownMode && looksLikeMarkdown(text)) s.markdownMode = true;
  if (!s.markdownMode) return;
  if (!s.buffer.update(text, !streaming)) {
    s.committedCharacters = 0;
    s.countedOffset = 0;
    s.blockGeneration += 1;
  }
  const committed = s.buffer.committedOffset;
  if (committed > s.countedOffset) {
    s.committedCharacters += graphemeCount(text.slice(s.countedOffset, committed));
    s.countedOffset = committed;
  }
}

/**
 * One answer's text while it streams and after: committed blocks as markdown views rendered
 * once, the open tail as plain text fading in. An answer complete when first shown is one view.
 */
export function ProgressiveAssistantText({ text, streaming }: { text: string; streaming: boolean }) {
  const state = useRef<ProgressiveState | undefined>(undefined);
  state.current ??= {
    buffer: new StreamingMarkdownBuffer(),
    progressive: false,
    markdownMode: false,
    committedCharacters: 0,
    countedOffset: 0,
    blockGeneration: 0,
    lastText: undefined,
    lastStreaming: undefined,
  };
  const s = state.current;
  sync(s, text, streaming);
  const markdownMode = s.markdownMode;
  useEffect(() => {
    if (!markdownMode) return;
    startBackgroundParser();
    // The first formula comes with a later block: the faces are asked for in tasks of their own by then.
    loadTexFontsWhenIdle(FONT_ASK_MS);
  }, [markdownMode]);

  if (!s.progressive) return <AssistantMarkdown text={text} forceMarkdown={false} />;
  if (!s.markdownMode) {
    return (
      <SmoothStreamingText
        key="ai-smooth-streaming-text"
        dataKey="ai-smooth-streaming-text"
        text={text}
        characterOffset={0}
      />
    );
  }
  const tail = s.buffer.tail;
  const lead = LEADING_BLANK_LINES.exec(tail)?.[0].length ?? 0;
  const visible = tail.slice(lead);
  const present = visible.trim() !== '';
  const generation = s.blockGeneration;
  const tailKey = `ai-markdown-tail-${generation}`;
  // A block's class is set once by its place (no sibling rule, no class moving as blocks are
  // added), so a commit never restyles the typeset blocks above it; only the tail's wrapper changes.
  const spaced = present && s.buffer.blocks.length > 0;
  return (
    <div className="vq-ai-progressive">
      {s.buffer.blocks.map((block, index) => {
        const key = `ai-markdown-block-${generation}-${index}`;
        return (
          <div
            key={key}
            className={
              index > 0
                ? 'vq-ai-progressive__block vq-ai-progressive__block--spaced'
                : 'vq-ai-progressive__block'
            }
            data-key={key}
          >
            <AssistantMarkdown text={block} forceMarkdown background />
          </div>
        );
      })}
      <div
        className={
          spaced ? 'vq-ai-progressive__tail vq-ai-progressive__tail--spaced' : 'vq-ai-progressive__tail'
        }
      >
        <SmoothStreamingText
          key={tailKey}
          dataKey={tailKey}
          text={present ? visible : ''}
          characterOffset={s.committedCharacters + (lead > 0 ? graphemeCount(tail.slice(0, lead)) : 0)}
        />
      </div>
    </div>
  );
}
