/*
 * Turns a post's HTML string into React elements. The string is sanitised, then parsed with one
 * `replace` function that swaps special elements such as embeds, polls, spoilers, formulas and
 * pictures for components, and rebuilds the others with computed styles. Nested content goes
 * through the same options, so it follows the same rules at any depth. The finished tree is
 * memoised, while tap handlers read the callbacks and the root element through refs, so new
 * callback functions cause no new parse. Link taps are sorted into scrolls inside the post, calls
 * to the page, or nothing.
 */
import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
  Text,
} from 'html-react-parser';
import { ExternalLink, Eye, FileText, Image as ImageIcon } from 'lucide-react';
import {
  Component,
  type CSSProperties,
  createElement,
  type MouseEvent,
  type ReactNode,
  useMemo,
  useRef,
  useState,
} from 'react';
import { sanitizeCommunityHtml } from '@/app/widgets/html/html-sanitizer';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { linkTapOf, resolveContentUrl, resolvePostUrl } from './community-post-address';
import { communityPostStyles, type PostColors } from './community-post-styles';
import './community-post-content.css';

/** Where the content's taps go; the renderer itself opens nothing. */
export interface CommunityPostCallbacks {
  /** An http(s) link: answers whether the tap was handled. */
  readonly onTapUrl: (url: string) => Promise<boolean> | boolean;
  /**
   * Receives the resolved address: the link target for a thumbnail in a lightbox, the picture's
   * own otherwise. It can be an inline data address.
   */
  readonly onTapImage: (url: string) => void;
  /**
   * The address is already resolved to http(s); a media element without such a source goes to
   * `onOpenInBrowser` instead.
   */
  readonly onOpenMedia: (url: string, isAudio: boolean) => void;
  /**
   * Gets an embed's own address, or the post's address for forms, polls and embeds without a
   * usable source.
   */
  readonly onOpenInBrowser: (url: string) => void;
  /** A PDF link's button: always the PDF reader. */
  readonly onOpenAttachment: (url: string, name: string) => void;
}

export interface CommunityPostContentProps extends CommunityPostCallbacks {
  readonly html: string;
  /** The post's address on the community site: relative addresses resolve against it. */
  readonly webUrl: string;
  /** Names the first paragraph for the browser's paint timing (Element Timing). */
  readonly firstParagraphTiming?: string | undefined;
}

/** What an element that shows nothing becomes. */
function Nothing() {
  // The parser ignores a null returned from `replace` and keeps the original element, so dropping
  // a node takes a real element that renders nothing.
  return null;
}

/**
 * Elements with these tags vanish with everything inside them, because the whole node is replaced
 * and its children are not converted.
 */
const SKIPPED_TAGS = new Set(['script', 'style', 'link', 'input', 'button']);
/**
 * Created once at module level, so all formulas share a single loader.
 */
const texModule = onDemandModule(() => import('@/app/widgets/math/tex-formula'));

interface RenderContext {
  readonly webUrl: string;
  readonly colors: PostColors;
  readonly compact: boolean;
  /**
   * A ref instead of the callbacks themselves: the memoised tree outlives many renders, and its
   * handlers must find the current callbacks at tap time.
   */
  readonly callbacks: { current: CommunityPostCallbacks };
  /**
   * Null until the post is mounted, so it is read when a link is tapped and not while the tree is
   * built.
   */
  readonly root: { current: HTMLElement | null };
  readonly firstParagraphTiming: string | undefined;
}

function classesOf(el: Element): string[] {
  // Runs of blanks count as one separator: `" a  b "` gives `a` and `b`, and a missing attribute
  // gives an empty list.
  return (el.attribs.class ?? '').split(/\s+/).filter((c) => c !== '');
}

function textOf(node: DOMNode | Element): string {
  if (node instanceof Text) return node.data;
  // Joins text across nested elements in document order, so `<a>x<b>.pdf</b></a>` reads `x.pdf`;
  // nodes that are neither text nor element add nothing.
  if (node instanceof Element) return node.children.map((c) => textOf(c as DOMNode)).join('');
  return '';
}

/** React's form of the declarations: "border-left" → borderLeft. */
function toStyle(declarations: Record<string, string>): CSSProperties {
  const style: Record<string, string> = {};
  for (const [property, value] of Object.entries(declarations)) {
    style[property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return style as CSSProperties;
}

function PostButton({
  icon,
  label,
  onTap,
  fallback = false,
  testId,
}: {
  icon: VelmorIcon;
  label: string;
  onTap: () => void;
  fallback?: boolean;
  testId?: string;
}) {
  const { colorScheme } = useVelmorTheme();
  const button = (
    <VelmorIconLabelButton
      icon={icon}
      label={label}
      variant="subtle"
      padding={{ left: 10, right: 10, top: 6, bottom: 6 }}
      iconSize={14}
      fontSize={12}
      fontWeight={600}
      gap={4}
      actionPolicy="throttle"
      actionWindow={350}
      onTap={onTap}
      {...(fallback ? { backgroundColor: colorScheme.surfaceContainerLow } : {})}
      {...(testId ? { testId } : {})}
    />
  );
  // Buttons standing in for web content get the wrapper and a background colour; the PDF and
  // spoiler buttons stay plain.
  return fallback ? <div className="vq-post__fallback">{button}</div> : button;
}

/**
 * The content comes as a function so that it is not built before the reveal. The state goes from
 * hidden to shown and has no way back.
 */
function Spoiler({ children }: { children: () => ReactNode }) {
  const [revealed, setRevealed] = useState(false);
  if (revealed) return <div className="vq-post__spoiler">{children()}</div>;
  return (
    <div className="vq-post__spoiler vq-post__spoiler--hidden">
      <PostButton icon={Eye} label="点击显示隐藏内容" onTap={() => setRevealed(true)} />
    </div>
  );
}

function PostMath({ source, inline }: { source: string; inline: boolean }) {
  const tex = useOnDemandModule(texModule);
  // Until the module is there, the source stands in as text, so the reader sees the formula's code
  // rather than a gap.
  if (!tex) return <span className="vq-post__math-source">{source}</span>;
  return <tex.TexFormula source={source} placement={inline ? 'display' : 'block'} />;
}

function PostImage({
  src,
  alt,
  style,
  onTap,
  svg,
}: {
  src: string;
  alt: string;
  style: CSSProperties;
  onTap: (() => void) | undefined;
  svg: boolean;
}) {
  // Starts as loading and ends as shown or failed. After a failure the `img` is no longer
  // rendered, so this instance does not try again.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return <span className="vq-post__image-error">{svg && alt !== '' ? alt : '图片暂时无法加载'}</span>;
  }
  const image = (
    <img
      src={src}
      alt={alt}
      style={style}
      decoding="async"
      className={state === 'loading' ? 'vq-post__img vq-post__img--loading' : 'vq-post__img'}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    />
  );
  const wait =
    state === 'loading' ? (
      <span className="vq-post__image-wait" aria-hidden="true">
        <ImageIcon size={22} />
      </span>
    ) : null;
  // Without a tap handler the picture stays a plain span, and a click travels on to the link
  // around it.
  if (!onTap) {
    return (
      <span className="vq-post__image">
        {wait}
        {image}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="vq-post__image vq-post__image--tappable"
      aria-label={alt !== '' ? `查看图片：${alt}` : '查看图片'}
      onClick={(e) => {
        // A thumbnail can sit inside a link. Without these two calls the same tap would also run
        // the link's handler, or follow its address.
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }}
    >
      {wait}
      {image}
    </button>
  );
}

/** The nearest `a` above an element, and whether it is a lightbox. */
function linkAbove(el: Element): Element | null {
  // The search starts at the parent and ends at the first `a` or at the top of the markup; the
  // caller checks the link's classes itself.
  let node = el.parent;
  while (node && node instanceof Element) {
    if (node.name === 'a') return node;
    node = node.parent;
  }
  return null;
}

function scrollToAnchor(root: HTMLElement | null, fragment: string): void {
  if (!root || fragment === '') return;
  // Ids and names of the markup carry the sanitiser's prefix.
  const wanted = fragment.startsWith('user-content-') ? fragment : `user-content-${fragment}`;
  // Comparing values instead of building a selector means a fragment with characters such as `.`
  // or `:` needs no escaping. The first match in document order wins, and other posts on the page
  // are not searched.
  for (const el of root.querySelectorAll('[id], [name]')) {
    if (el.id === wanted || el.getAttribute('name') === wanted) {
      el.scrollIntoView({ block: 'start' });
      return;
    }
  }
}

function renderPost(html: string, ctx: RenderContext): ReactNode {
  const { webUrl } = ctx;
  // A local copy that the first paragraph uses up, so one `p` per parse carries the name.
  let timing = ctx.firstParagraphTiming;
  const cb = () => ctx.callbacks.current;
  const fallback = (label: string, url: string, onTap?: () => void) => (
    <PostButton
      icon={ExternalLink}
      label={label}
      fallback
      onTap={onTap ?? (() => cb().onOpenInBrowser(url))}
    />
  );

  const onLink = (href: string) => (event: MouseEvent) => {
    event.preventDefault();
    // `#fn1` becomes the post's address plus `#fn1`, which is then read as an anchor. A `mailto:`
    // link resolves to null, so the raw value is passed on and ends as a tap that does nothing.
    const address = resolveContentUrl(href, webUrl) ?? href;
    const tap = linkTapOf(address, webUrl);
    if (tap.kind === 'anchor') scrollToAnchor(ctx.root.current, tap.fragment);
    else if (tap.kind === 'web') void cb().onTapUrl(tap.url);
  };

  const options: HTMLReactParserOptions = {
    // Text is left to the parser by returning undefined. For elements the first matching check
    // wins, so their order counts: an element with both `spoiler` and `math` becomes a spoiler,
    // and the special cases return before styles are computed.
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const tag = node.name.toLowerCase();
      const classes = classesOf(node);
      // Converted on demand with these same options. An element without children yields undefined,
      // because React rejects children on void elements such as `br`.
      const children = () =>
        node.children.length > 0 ? domToReact(node.children as DOMNode[], options) : undefined;

      if (tag === 'a') {
        const text = textOf(node).trim();
        // The link's text decides, not the ending of its address. `resolvePostUrl` answers null
        // for data and mail addresses, so such links go on as ordinary ones.
        const resolved = resolvePostUrl(node.attribs.href, webUrl);
        if (text.toLowerCase().endsWith('.pdf') && resolved !== null) {
          return (
            <PostButton
              icon={FileText}
              label={text}
              onTap={() => cb().onOpenAttachment(resolved, text)}
              testId="community_post_pdf"
            />
          );
        }
      }
      if (SKIPPED_TAGS.has(tag)) return <Nothing />;
      if (tag === 'vq-embed') {
        const kind = node.attribs.kind ?? '';
        if (kind === 'form') return fallback('在网页打开互动内容', webUrl);
        // A source such as `v.mp4` resolves beside the post. Without a usable one the button leads
        // to the post itself, whatever the kind.
        const source = resolvePostUrl(node.attribs.src, webUrl);
        if (source === null) return fallback('在网页查看嵌入内容', webUrl);
        if (kind === 'audio' || kind === 'video') {
          return fallback(kind === 'audio' ? '播放音频' : '播放视频', source, () =>
            cb().onOpenMedia(source, kind === 'audio'),
          );
        }
        return fallback('打开嵌入内容', source);
      }
      // The poll's own content stays visible, with the button to the web page placed after it.
      if (classes.includes('poll')) {
        return (
          <div className="vq-post__poll">
            {children()}
            {fallback('在网页参与投票', webUrl)}
          </div>
        );
      }
      if (classes.includes('spoiler') || classes.includes('spoiled')) {
        return <Spoiler>{() => children()}</Spoiler>;
      }
      if (classes.includes('math')) {
        // The attribute wins over the text: `<span class="math" data-math="a+b">x</span>` sets
        // `a+b`. The text is used when the attribute is missing.
        const source = node.attribs['data-math'] ?? textOf(node);
        const inline = tag === 'span';
        return inline ? (
          <span className="vq-post__math-inline">
            <PostMath source={source} inline />
          </span>
        ) : (
          <div className="vq-post__math-block">
            <PostMath source={source} inline={false} />
          </div>
        );
      }
      if (tag === 'vq-svg') {
        // The drawing arrives as text inside the element. It is percent-encoded because a bare `#`
        // would end the data address, and shown through `img` so that its ids and styles stay
        // apart from the page's.
        const markup = textOf(node);
        const label = node.attribs.label ?? '';
        return (
          <img
            className="vq-post__svg"
            src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`}
            alt={label}
            {...(label === '' ? { 'aria-hidden': true } : {})}
          />
        );
      }

      const style = toStyle(communityPostStyles(node, ctx.colors, ctx.compact));
      if (tag === 'img') {
        const src = resolveContentUrl(node.attribs.src, webUrl);
        if (src === null) return <Nothing />;
        const alt = node.attribs.alt ?? '';
        const link = linkAbove(node);
        let onTap: (() => void) | undefined;
        // A lightbox thumbnail opens the link's target and an unlinked picture opens itself. In an
        // ordinary link the picture gets no handler, so the tap belongs to the link.
        if (link && classesOf(link).includes('lightbox')) {
          const full = resolveContentUrl(link.attribs.href ?? '', webUrl);
          if (full !== null) onTap = () => cb().onTapImage(full);
        } else if (!link) {
          onTap = () => cb().onTapImage(src);
        }
        // The path is compared without its query and in lower case, so `/a.SVG?v=2` counts. Inline
        // data fails the scheme test first.
        const svg = /^https?:/i.test(src) && new URL(src).pathname.toLowerCase().endsWith('.svg');
        return <PostImage src={src} alt={alt} style={style} onTap={onTap} svg={svg} />;
      }
      // `style` comes last, so the computed styles replace whatever style the markup's attributes
      // produced.
      const props: Record<string, unknown> = { ...attributesToProps(node.attribs, tag), style };
      delete props.kind;
      if (tag === 'p' && timing !== undefined) {
        props.elementtiming = timing;
        timing = undefined;
      }
      if (tag === 'a') {
        const href = node.attribs.href ?? '';
        const web = resolveContentUrl(href, webUrl);
        // Only a web address goes on the element: anything else is tapped through the renderer alone.
        if (web !== null && !web.startsWith('data:')) props.href = web;
        else {
          // An `a` without `href` is neither focusable nor exposed as a link, so both are put back
          // by hand.
          delete props.href;
          props.role = 'link';
          props.tabIndex = 0;
        }
        props.onClick = onLink(href);
        props.rel = 'noopener noreferrer';
      }
      const element = createElement(tag, props, children());
      if (tag === 'table') return <div className="vq-post__table-scroll">{element}</div>;
      return element;
    },
  };
  return parse(html, options);
}

/** A part that fails to build: the post on the web instead. */
class PostErrorBoundary extends Component<
  { webUrl: string; onOpenInBrowser: (url: string) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  /**
   * React calls this when something below throws while rendering; the new state replaces the whole
   * post with one button.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { webUrl, onOpenInBrowser } = this.props;
    return <PostButton icon={ExternalLink} label="在网页查看此内容" onTap={() => onOpenInBrowser(webUrl)} />;
  }
}

/** One post's HTML as the page's own elements: sanitised, styled per element, taps handed out. */
export function CommunityPostContent({
  html,
  webUrl,
  firstParagraphTiming,
  ...callbacks
}: CommunityPostContentProps) {
  const theme = useVelmorTheme();
  // The limit is inclusive: a width of 600 is compact, 601 is not.
  const compact = useVelmorMedia().size.width <= 600;
  const latest = useRef<CommunityPostCallbacks>(callbacks);
  // Written on every render, since the rest object is new each time. As a dependency of the memo
  // below it would force a new parse per render.
  latest.current = callbacks;
  const root = useRef<HTMLDivElement | null>(null);
  const { colorScheme } = theme;
  const body = useMemo(
    () =>
      renderPost(sanitizeCommunityHtml(html), {
        webUrl,
        colors: colorScheme,
        compact,
        callbacks: latest,
        root,
        firstParagraphTiming,
      }),
    [html, webUrl, colorScheme, compact, firstParagraphTiming],
  );
  return (
    <div ref={root} className="vq-post">
      <PostErrorBoundary webUrl={webUrl} onOpenInBrowser={(url) => latest.current.onOpenInBrowser(url)}>
        {body}
      </PostErrorBoundary>
    </div>
  );
}
