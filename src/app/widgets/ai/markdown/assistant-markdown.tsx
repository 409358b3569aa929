import type { Element, Root, RootContent } from 'hast';
import { type Components, toJsxRuntime } from 'hast-util-to-jsx-runtime';
import {
  memo,
  Fragment as ReactFragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { loadTexFonts } from '@/app/widgets/math/tex-fonts';
import { TexFormula, type TexPlacement } from '@/app/widgets/math/tex-formula';
import { openWebPage } from '@/app/widgets/webview/open-web-page';
import { afterNextFrame, inNextTask } from '@/core/utils/frame';
import { AiMarkdownImage } from '../ai-markdown-image';
import { parseAssistantMarkdown } from './assistant-markdown-parse';
import { canParseInBackground, parseInBackground } from './background-parse';
import { fillSteps, shownNodes } from './block-fill';
import { RecentCache } from './long-markdown-cache';
import {
  BlockPacingContext,
  estimateBlockCost,
  estimateBlockHeight,
  SteppedTree,
  textOf,
} from './stepped-tree';
import './assistant-markdown.css';

const BLOCK_MARKDOWN =
  /(^|\n)( {4}\S|\s{0,3}(#{1,6}\s|>|[-+*]\s+|\d+[.)]\s+|```|~~~|\||-{3,}\s*(\n|$)|={3,}\s*(\n|$)|_{3,}\s*(\n|$)|\*{3,}\s*(\n|$)))/;
const INLINE_MARKDOWN = /[*_~`#>[\]|$<]|&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);|\\(?=\r?\n)/;

/** Whether a text has anything markdown would change: block starts, punctuation, references, "\(". */
export function looksLikeMarkdown(text: string): boolean {
  return BLOCK_MARKDOWN.test(text) || INLINE_MARKDOWN.test(text) || text.includes('\\(');
}

/** Texts this long are parsed off the main thread. */
const LONG_MARKDOWN_UNITS = 4000;

/** Parsed long answers, shared by every view, so one shown again renders at once. */
const longMarkdownCache = new RecentCache<Root>(24);
/** Parsed shorter texts: a row of a virtual list scrolled back into view is not parsed again. */
const shortMarkdownCache = new RecentCache<Root>(240);
/** A tree's elements: they hold no state or theme of their own, so a view shown again reuses them. */
const renderedTrees = new WeakMap<Root, ReactNode>();

/** The address a link opens: http(s) with a host; anything else leads nowhere. */
export function linkTarget(href: string | undefined): string | undefined {
  const trimmed = href?.trim() ?? '';
  // "https:///a" names no host, though a URL parser would take "a" for one.
  if (!/^https?:\/\/[^/?#\s]/i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return url.href;
  } catch {
    // Not an address of its own (relative, or malformed).
  }
  return undefined;
}

/** The most cells in any row of a table element. */
function tableColumns(table: Element): number {
  let most = 0;
  const visit = (node: Element) => {
    if (node.tagName === 'tr') {
      most = Math.max(most, node.children.filter((c) => c.type === 'element').length);
      return;
    }
    for (const child of node.children) if (child.type === 'element') visit(child);
  };
  visit(table);
  return most;
}

const components = {
  a: ({ href, children }: { href?: string; children?: ReactNode }) => {
    const target = linkTarget(href);
    if (target === undefined) return <span className="vq-md-link vq-md-link--inert">{children}</span>;
    return (
      <a
        className="vq-md-link"
        href={target}
        rel="noopener noreferrer"
        onClick={(event) => {
          // The chat never leaves its own document: links open in the in-app web page.
          event.preventDefault();
          void openWebPage(target, '参考链接');
        }}
      >
        {children}
      </a>
    );
  },
  img: ({ src, alt, title }: { src?: string; alt?: string; title?: string }) => (
    <AiMarkdownImage url={typeof src === 'string' ? src : ''} alt={alt ?? ''} title={title} />
  ),
  table: ({ node, children }: { node?: Element; children?: ReactNode }) => {
    const columns = node ? tableColumns(node) : 0;
    return (
      <div className="vq-md-table" data-key="ai-markdown-table">
        <table style={{ minWidth: `${columns * 120}px` }}>{children}</table>
      </div>
    );
  },
  pre: ({ children }: { children?: ReactNode }) => <pre className="vq-md-code">{children}</pre>,
  'tex-math': ({ node }: { node?: Element }) => {
    const placement = (node?.properties.dataPlacement as TexPlacement | undefined) ?? 'inline';
    const typeset = node?.properties.dataTypeset;
    return (
      <TexFormula
        source={node ? textOf(node.children) : ''}
        placement={placement}
        typeset={typeof typeset === 'string' ? typeset : undefined}
      />
    );
  },
} as unknown as Components;

function renderTree(tree: Root): ReactNode {
  return toJsxRuntime(tree, { Fragment, jsx, jsxs, components, passNode: true, ignoreInvalidStyle: true });
}

function PlainText({ text, dataKey }: { text: string; dataKey: string }) {
  return (
    <div className="vq-ai-md vq-ai-md--plain" data-key={dataKey}>
      {text}
    </div>
  );
}

/** The document; from its end in steps where the list asks for that. */
function RenderedTree({ tree }: { tree: Root }) {
  const pacing = useContext(BlockPacingContext);
  if (pacing) return <SteppedTree tree={tree} pacing={pacing} renderBlock={blockOf} />;
  return <WholeTree tree={tree} />;
}

function WholeTree({ tree }: { tree: Root }) {
  const rendered = useMemo(() => {
    let made = renderedTrees.get(tree);
    if (made === undefined) {
      made = renderTree(tree);
      renderedTrees.set(tree, made);
    }
    return made;
  }, [tree]);
  return (
    <div className="vq-ai-md" data-key="ai-markdown">
      {rendered}
    </div>
  );
}

/** Top-level blocks of a long document put on screen per frame after the first ones. */
const BLOCKS_PER_FRAME = 6;
const renderedBlocks = new WeakMap<RootContent, ReactNode>();

function blockOf(node: RootContent): ReactNode {
  let made = renderedBlocks.get(node);
  if (made === undefined) {
    made = renderTree({ type: 'root', children: [node] });
    renderedBlocks.set(node, made);
  }
  return made;
}

/** A long document: in steps from its end where the list asks for that, else from its start. */
function LongTree({ tree }: { tree: Root }) {
  const pacing = useContext(BlockPacingContext);
  if (pacing) return <SteppedTree tree={tree} pacing={pacing} renderBlock={blockOf} />;
  return <LongTreeFromStart tree={tree} />;
}

/** A long document: its first blocks at once, the rest a few per frame, so no frame waits for all. */
function LongTreeFromStart({ tree }: { tree: Root }) {
  const total = tree.children.length;
  const [shown, setShown] = useState(() =>
    renderedBlocks.has(tree.children.at(-1) as RootContent) ? total : BLOCKS_PER_FRAME,
  );
  useEffect(() => {
    if (shown >= total) return;
    return afterNextFrame(() => setShown((n) => Math.min(total, n + BLOCKS_PER_FRAME)), { busy: true });
  }, [shown, total]);
  return (
    <div className="vq-ai-md" data-key="ai-markdown">
      {tree.children.slice(0, shown).map((node, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks of one tree never move
        <ReactFragment key={index}>{blockOf(node)}</ReactFragment>
      ))}
    </div>
  );
}

/** About the elements a frame of a stream styles and lays out for a block coming on screen. */
const FILL_ELEMENTS_PER_STEP = 100;
/** The line of an answer on a phone, where no list says it. */
const ANSWER_LINE = 340;
/** Blocks are 20 px apart: the part being filled keeps its gap while the held space is last. */
const BLOCK_GAP = 20;

function estimatedHeight(
  nodes: readonly RootContent[],
  width: number,
  estimate: (node: RootContent, width: number) => number = estimateBlockHeight,
): number {
  let height = 0;
  for (const node of nodes) height += estimate(node, width);
  return height;
}

/**
 * A block committed while an answer streams: at once where it is small; a big table or list
 * a few rows or items a frame (the space the rest is expected to take held below them), so no
 * frame lays out all of it. Whole, it is the same markup as the document rendered at once.
 */
function FillingTree({ tree }: { tree: Root }) {
  const pacing = useContext(BlockPacingContext);
  const steps = useMemo(() => fillSteps(tree.children, FILL_ELEMENTS_PER_STEP), [tree]);
  const [at, setAt] = useState({ tree, step: 0 });
  const step = at.tree === tree ? at.step : 0;
  if (at.tree !== tree) setAt({ tree, step: 0 });
  const done = step >= steps.length - 1;
  useEffect(() => {
    // Each step arms the next frame's.
    void step;
    if (done) return;
    return afterNextFrame(
      () => setAt((present) => (present.tree === tree ? { tree, step: present.step + 1 } : present)),
      { busy: true },
    );
  }, [tree, step, done]);
  const blocks = tree.children;
  const shown = done ? { nodes: blocks, partial: undefined } : shownNodes(blocks, steps[step] ?? 0);
  const width = pacing ? pacing.width() : ANSWER_LINE;
  const held = done
    ? 0
    : Math.max(0, estimatedHeight(blocks, width) - estimatedHeight(shown.nodes, width) - BLOCK_GAP);
  // What each step mounts counts against the list's allowance for its frame, as its other new content does.
  const spent = useRef({ tree, cost: 0 });
  useLayoutEffect(() => {
    const shared = pacing?.shared;
    if (!shared) return;
    if (spent.current.tree !== tree) spent.current = { tree, cost: 0 };
    const cost = estimatedHeight(shown.nodes, width, estimateBlockCost);
    if (cost > spent.current.cost) shared.spend(cost - spent.current.cost);
    spent.current.cost = Math.max(cost, spent.current.cost);
  });
  return (
    <div className="vq-ai-md" data-key="ai-markdown">
      {shown.nodes.map((node, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks of one tree never move
        <ReactFragment key={index}>
          {index === shown.partial ? renderTree({ type: 'root', children: [node] }) : blockOf(node)}
        </ReactFragment>
      ))}
      {held > 0 ? (
        <div className="vq-ai-md__held" style={{ height: `${held}px` }} aria-hidden="true" />
      ) : null}
    </div>
  );
}

function ShortMarkdown({
  text,
  Tree = RenderedTree,
}: {
  text: string;
  Tree?: (props: { tree: Root }) => ReactNode;
}) {
  const tree = useMemo(() => {
    let parsed = shortMarkdownCache.get(text);
    if (parsed === undefined) {
      parsed = parseAssistantMarkdown(text);
      shortMarkdownCache.set(text, parsed);
    }
    return parsed;
  }, [text]);
  return <Tree tree={tree} />;
}

/**
 * A text parsed off the main thread, shown as plain text until its tree arrives; a tree parsed
 * before comes from `cache` at once. Where the parse fails the text is parsed here.
 */
function DeferredMarkdown({
  text,
  cache,
  Tree,
}: {
  text: string;
  cache: RecentCache<Root>;
  Tree: (props: { tree: Root }) => ReactNode;
}) {
  const cached = cache.get(text);
  const [parsed, setParsed] = useState<{ text: string; tree: Root | 'failed' } | undefined>(undefined);
  useEffect(() => {
    if (cached) return;
    let current = true;
    parseInBackground(text).then(
      (tree) => {
        cache.set(text, tree);
        if (current) setParsed({ text, tree });
      },
      () => {
        if (current) setParsed({ text, tree: 'failed' });
      },
    );
    // A late result of an old text is kept in the cache but not shown here.
    return () => {
      current = false;
    };
  }, [text, cached, cache]);
  if (cached) return <Tree tree={cached} />;
  if (parsed === undefined || parsed.text !== text)
    return <PlainText text={text} dataKey="ai-deferred-markdown-text" />;
  if (parsed.tree === 'failed') return <ShortMarkdown text={text} Tree={Tree} />;
  return <Tree tree={parsed.tree} />;
}

/** Whether showing a finished answer needs no parse: plain text, or its document is kept already. */
export function isAssistantMarkdownReady(text: string): boolean {
  if (!looksLikeMarkdown(text)) return true;
  return text.length >= LONG_MARKDOWN_UNITS ? longMarkdownCache.has(text) : shortMarkdownCache.has(text);
}

const preparing = new Map<string, Promise<void>>();

/** A formula's opening delimiter somewhere in the text (a false alarm only loads a few faces). */
const MAY_HOLD_FORMULA = /\$|\\\(|\\\[/;

/**
 * Parses a finished answer (formulas set) off the main thread into the cache its view reads, so
 * a list opening on stored answers does not parse them in its own task. A failed parse settles
 * too: the view then parses as it would have. An answer with formulas asks for their common
 * faces as its parse starts: one arriving after the list is drawn lays the whole list out again.
 */
export function prepareAssistantMarkdown(text: string): Promise<void> {
  if (isAssistantMarkdownReady(text)) return Promise.resolve();
  let pending = preparing.get(text);
  if (!pending) {
    // In a task of its own: the requests took a few ms of the task that runs the renderer's code.
    if (MAY_HOLD_FORMULA.test(text)) inNextTask(loadTexFonts);
    const cache = text.length >= LONG_MARKDOWN_UNITS ? longMarkdownCache : shortMarkdownCache;
    pending = parseInBackground(text).then(
      (tree) => cache.set(text, tree),
      () => undefined,
    );
    void pending.finally(() => preparing.delete(text));
    preparing.set(text, pending);
  }
  return pending;
}

/**
 * One piece of an answer: plain text when nothing in it is markdown (unless forced), else the
 * rendered document; long texts show as plain text until their background parse delivers, and
 * so does every text marked `background` (a block committed while an answer streams: its parse
 * and its formulas are set off the main thread, so no frame of the stream waits for them).
 */
export const AssistantMarkdown = memo(function AssistantMarkdown({
  text,
  forceMarkdown,
  background = false,
}: {
  text: string;
  forceMarkdown: boolean;
  background?: boolean;
}) {
  if (!forceMarkdown && !looksLikeMarkdown(text))
    return <PlainText text={text} dataKey="ai-plain-assistant-text" />;
  if (text.length >= LONG_MARKDOWN_UNITS)
    return <DeferredMarkdown text={text} cache={longMarkdownCache} Tree={LongTree} />;
  if (!background) return <ShortMarkdown text={text} />;
  if (canParseInBackground())
    return <DeferredMarkdown text={text} cache={shortMarkdownCache} Tree={FillingTree} />;
  return <ShortMarkdown text={text} Tree={FillingTree} />;
});
