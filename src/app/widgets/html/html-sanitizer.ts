import DOMPurify, { type Config } from 'dompurify';

/** Styles the renderer puts on one element, as CSS property → value ("max-height" → "200px"). */
export type ElementStyles = Readonly<Record<string, string>>;

/** The styles a use of the renderer gives an element by its lower-case tag name; none by default. */
export type ElementStyleHook = (tagName: string) => ElementStyles | undefined;

// Text structure, tables, links and pictures; nothing that runs, styles the page, frames
// another document or submits anything.
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

// No "style", "class" or "id": the back-end's markup neither restyles nor clobbers the app.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

const LINK_SCHEME = /^(?:https?:|velmor:)/i;
const IMAGE_SCHEME = /^https?:/i;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: LINK_SCHEME,
  // Every other attribute is checked against the address rule unless it is named here.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'align'],
  KEEP_CONTENT: true,
};

/** Markup whose own layout matters (a course introduction): its inline styles stay, made safe. */
const STYLED_CONFIG: typeof CONFIG = {
  ...CONFIG,
  // Editors lay introductions out in sections.
  ALLOWED_TAGS: [...ALLOWED_TAGS, 'section'],
  ALLOWED_ATTR: [...ALLOWED_ATTR, 'style'],
  ADD_URI_SAFE_ATTR: [...(CONFIG.ADD_URI_SAFE_ATTR ?? []), 'style'],
};

let purifier: ReturnType<typeof DOMPurify> | undefined;
let styledPurifier: ReturnType<typeof DOMPurify> | undefined;

/** Declarations of kept inline styles that could lift markup over the app or load by CSS. */
const UNSAFE_PROPERTIES = new Set(['position', 'z-index', 'behavior', '-moz-binding']);
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(/i;

/** Drops the declarations of an inline style that are not safe to keep. */
function keepSafeDeclarations(el: Element): void {
  if (!(el instanceof HTMLElement) || !el.hasAttribute('style')) return;
  const style = el.style;
  for (const property of [...style]) {
    if (UNSAFE_PROPERTIES.has(property) || UNSAFE_VALUE.test(style.getPropertyValue(property))) {
      style.removeProperty(property);
    }
  }
  if (style.length === 0) el.removeAttribute('style');
}

/**
 * The sanitiser, made and configured on first use: a screen whose first page has no markup
 * paints before paying for it.
 */
function sanitizer(keepStyles = false): ReturnType<typeof DOMPurify> {
  const made = keepStyles ? styledPurifier : purifier;
  if (made) return made;
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const href = node.getAttribute('href');
    if (href !== null && !LINK_SCHEME.test(href.trim())) node.removeAttribute('href');
    const src = node.getAttribute('src');
    if (src !== null && !IMAGE_SCHEME.test(src.trim())) node.removeAttribute('src');
    if (keepStyles) keepSafeDeclarations(node);
  });
  // Set once: a configuration passed with every call would be parsed again each time.
  purify.setConfig(keepStyles ? STYLED_CONFIG : CONFIG);
  if (keepStyles) styledPurifier = purify;
  else purifier = purify;
  return purify;
}

/** Whether the sanitiser is made yet; `warmSanitizer` makes it ahead of the first use. */
export function sanitizerReady(): boolean {
  return purifier !== undefined;
}

export function warmSanitizer(): void {
  sanitizer();
}

/**
 * Back-end HTML made safe to put into the page: only the allowed elements and attributes
 * stay, "href" only with http(s) or "velmor:", "src" only with http(s). `styleFor` then adds
 * the use's own styles, the only "style" the result carries, unless `keepInlineStyles` keeps
 * the markup's own without positioning, stacking or anything loaded by CSS.
 */
export function sanitizeHtml(
  html: string,
  styleFor?: ElementStyleHook,
  { keepInlineStyles = false }: { keepInlineStyles?: boolean } = {},
): string {
  if (html.trim() === '') return '';
  // The result depends only on the markup and the (stable) style hook: a page mounted again,
  // or one whose markup was made safe ahead in an idle moment, does not pay for it twice.
  const key = styleFor ?? noStyles;
  const store = keepInlineStyles ? cleanedStyled : cleaned;
  let results = store.get(key);
  if (!results) {
    results = new Map();
    store.set(key, results);
  }
  const known = results.get(html);
  if (known !== undefined) {
    results.delete(html);
    results.set(html, known);
    return known;
  }
  const clean = sanitizeNow(html, styleFor, keepInlineStyles);
  results.set(html, clean);
  if (results.size > KEPT_RESULTS) results.delete(results.keys().next().value as string);
  return clean;
}

const KEPT_RESULTS = 64;
const noStyles: ElementStyleHook = () => undefined;
const cleaned = new WeakMap<ElementStyleHook, Map<string, string>>();
const cleanedStyled = new WeakMap<ElementStyleHook, Map<string, string>>();

function sanitizeNow(html: string, styleFor: ElementStyleHook | undefined, keepStyles: boolean): string {
  // The configuration set once applies; passing it again only tells the type of the result.
  const fragment = sanitizer(keepStyles).sanitize(html, keepStyles ? STYLED_CONFIG : CONFIG);
  if (!fragment) return '';
  if (styleFor) {
    for (const el of fragment.querySelectorAll('*')) {
      const styles = styleFor(el.tagName.toLowerCase());
      if (!styles || !(el instanceof HTMLElement)) continue;
      for (const [property, value] of Object.entries(styles)) el.style.setProperty(property, value);
    }
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

// Community posts: forum markup with its classes and the renderer's markers, no styles.
const COMMUNITY_TAGS = [
  ...ALLOWED_TAGS,
  'aside',
  'details',
  'summary',
  'section',
  'header',
  'article',
  'kbd',
  'samp',
  'var',
  // The renderer's inert markers for media, embeds and forms, and for sanitised inline pictures.
  'vq-embed',
  'vq-svg',
];
const COMMUNITY_ATTR = [
  ...ALLOWED_ATTR,
  'class',
  'id',
  'name',
  'data-wrap',
  'data-math',
  'aria-hidden',
  'aria-label',
  'kind',
  'label',
  'open',
];
/** Addresses a post may link to: relative ones (resolved by the renderer), web, mail and phone. */
const COMMUNITY_LINK = /^(?:https?|mailto|tel):/i;
const COMMUNITY_IMAGE_DATA = /^data:image\/(?:png|jpeg|gif|webp);base64,/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:/i;

const COMMUNITY_CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  RETURN_DOM_FRAGMENT: true,
  ALLOWED_TAGS: COMMUNITY_TAGS,
  ALLOWED_ATTR: COMMUNITY_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses are checked by the hook below, one rule per attribute.
  ALLOWED_URI_REGEXP: /^/,
  ADD_URI_SAFE_ATTR: COMMUNITY_ATTR.filter((a) => a !== 'href' && a !== 'src'),
  // "id" and "name" become "user-content-…": markup cannot clobber the page's own names.
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
};

const SVG_CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: ['use', 'foreignObject', 'script', 'style', 'a', 'image', 'animate', 'set'],
  // No address at all: a picture of the markup loads nothing else.
  FORBID_ATTR: ['href', 'xlink:href', 'src', 'style'],
};

/** Media, embeds and forms: only their source survives, on a marker the renderer turns into a button. */
const EMBED_TAGS = new Set(['audio', 'video', 'iframe', 'object', 'embed', 'form']);

let communityPurifier: ReturnType<typeof DOMPurify> | undefined;
let svgPurifier: ReturnType<typeof DOMPurify> | undefined;

function keepsAddress(name: string, tag: string, value: string): boolean {
  // Browsers drop blanks and control characters inside a scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those are the characters dropped
  const text = value.replace(/[\u0000-\u0020]/g, '');
  if (name === 'href') return !HAS_SCHEME.test(text) || COMMUNITY_LINK.test(text);
  if (tag === 'img')
    return !HAS_SCHEME.test(text) || WEB_SCHEME.test(text) || COMMUNITY_IMAGE_DATA.test(text);
  return !HAS_SCHEME.test(text) || WEB_SCHEME.test(text);
}

function communitySanitizer(): ReturnType<typeof DOMPurify> {
  if (communityPurifier) return communityPurifier;
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !keepsAddress(name, tag, value)) node.removeAttribute(name);
    }
    // Links open through the renderer, never by the browser's own navigation.
    node.removeAttribute('target');
  });
  purify.setConfig(COMMUNITY_CONFIG);
  communityPurifier = purify;
  return purify;
}

function sanitizeSvg(markup: string): string {
  svgPurifier ??= DOMPurify(window);
  return String(svgPurifier.sanitize(markup, SVG_CONFIG));
}

/** The source of a media element or embed: `src`, else `data`, else its first `source` child's. */
function embedSource(el: Element): string {
  const own = el.getAttribute('src') ?? el.getAttribute('data');
  if (own !== null && own.trim() !== '') return own;
  return el.querySelector('source')?.getAttribute('src') ?? '';
}

/**
 * Turns what must never be mounted into markers, in an inert document (nothing there loads or
 * runs): media, embeds and forms into `vq-embed` with their kind and source, and each inline
 * `svg` that shows into `vq-svg` holding its sanitised markup as text.
 */
function markEmbeds(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const svg of [...doc.body.querySelectorAll('svg')]) {
    if (!svg.isConnected) continue;
    if (svg.getAttribute('aria-hidden') === 'true' || svg.querySelector('use') !== null) {
      svg.remove();
      continue;
    }
    const marker = doc.createElement('vq-svg');
    const label = svg.getAttribute('aria-label');
    if (label !== null) marker.setAttribute('label', label);
    marker.textContent = sanitizeSvg(svg.outerHTML);
    svg.replaceWith(marker);
  }
  for (const el of [...doc.body.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase();
    if (!EMBED_TAGS.has(tag) || !el.isConnected) continue;
    const marker = doc.createElement('vq-embed');
    marker.setAttribute('kind', tag);
    const source = tag === 'form' ? '' : embedSource(el);
    if (source !== '') marker.setAttribute('src', source);
    el.replaceWith(marker);
  }
  return doc.body.innerHTML;
}

const cleanedPosts = new Map<string, string>();

/**
 * A community post made safe: its classes, "data-wrap", "data-math" and two aria attributes
 * stay; ids and names are prefixed "user-content-"; links keep relative, http(s), mailto and tel
 * addresses, images relative, http(s) and base64 PNG, JPEG, GIF or WebP ones; scripts, styles,
 * inputs, buttons and event attributes go, and media, embeds, forms and inline SVG become the
 * renderer's markers.
 */
export function sanitizeCommunityHtml(html: string): string {
  if (html.trim() === '') return '';
  const known = cleanedPosts.get(html);
  if (known !== undefined) return known;
  const fragment = communitySanitizer().sanitize(markEmbeds(html), COMMUNITY_CONFIG);
  const holder = document.createElement('div');
  if (fragment) holder.append(fragment);
  const clean = holder.innerHTML;
  cleanedPosts.set(html, clean);
  if (cleanedPosts.size > KEPT_RESULTS) cleanedPosts.delete(cleanedPosts.keys().next().value as string);
  return clean;
}
