/*
 * Turns one element of a parsed HTML post into a flat map of CSS declarations, using the theme
 * colours and a compact flag. Tag rules come first, then class rules, then the data-wrap blocks,
 * then paragraphs inside exam blocks, and a property set again replaces the earlier value. The
 * small tree helpers supply the parent, siblings and position that several of these rules depend
 * on. A final pass rewrites three-part margins and paddings, so it has to stay after every other
 * step.
 */
import type { Element } from 'html-react-parser';
import type { VelmorColorScheme } from '@/core/theme/app-theme';
import { type Argb, alphaOf, blueOf, greenOf, lerpColor, redOf } from '@/core/theme/color';

/**
 * Narrowed to the eight roles read here, so a caller can pass a full scheme or a small object
 * holding just these.
 */
export type PostColors = Pick<
  VelmorColorScheme,
  | 'primary'
  | 'primaryContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLow'
  | 'outlineVariant'
  | 'error'
>;

/**
 * Keys are kebab-case CSS property names, values are CSS text.
 */
export type PostDeclarations = Record<string, string>;

/** "#rrggbb" when opaque, else "rgba(R,G,B,A)" with A the opacity as a fraction. */
export function postCssColor(c: Argb): string {
  const a = alphaOf(c);
  // Padding keeps two digits per channel: 5 becomes "05". Without it the hex string would come out
  // short and name another colour.
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  if (a === 255) return `#${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
  // Rounded to three decimals: alpha 128 gives 128 / 255 = 0.50196, written as 0.502.
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)},${greenOf(c)},${blueOf(c)},${opacity})`;
}

/**
 * A small t stays near a: 0.07 is a faint tint of b over a.
 */
const mix = (a: Argb, b: Argb, t: number) => postCssColor(lerpColor(a, b, t));

const RED = 0xffef4444;
const VIOLET = 0xff8b5cf6;
const SKY = 0xff0ea5e9;
const GREEN = 0xff22c55e;
const AMBER = 0xfff59e0b;
const HEADING_SIZES: Readonly<Record<string, string>> = {
  h1: '1.75em',
  h2: '1.5em',
  h3: '1.25em',
  h4: '1.1em',
  h5: '1.1em',
  h6: '1.1em',
};

/**
 * Text and comment nodes are left out, so whitespace between tags does not shift the indexes that
 * position() returns. A null node gives an empty list.
 */
function elementChildren(node: Element | null): Element[] {
  if (!node) return [];
  return node.children.filter(
    (c): c is Element => c.type === 'tag' || c.type === 'script' || c.type === 'style',
  );
}

/**
 * A top-level node can have a document as its parent, which has no name; it counts as no parent
 * here.
 */
function parentElement(el: Element): Element | null {
  const parent = el.parent;
  return parent && 'name' in parent ? (parent as Element) : null;
}

function classesOf(el: Element | null): string[] {
  return (el?.attribs.class ?? '').split(/\s+/).filter((c) => c !== '');
}

const wrapOf = (el: Element | null) => el?.attribs['data-wrap'] ?? '';

/**
 * Steps over text, comments, and also script and style nodes, which elementChildren() does count.
 */
function previousElement(el: Element): Element | null {
  let node = el.prev;
  while (node && node.type !== 'tag') node = node.prev;
  return (node as Element | null) ?? null;
}

/** Where `el` stands among its parent's element children, and whether it is the last. */
function position(el: Element): { index: number; last: boolean } {
  // Without a parent element the list is empty, so the index is -1 and last is false.
  const siblings = elementChildren(parentElement(el));
  const index = siblings.indexOf(el);
  return { index, last: index >= 0 && index === siblings.length - 1 };
}

/**
 * The declarations of one post element, from the theme, the screen's width and the element's
 * place (its parent and siblings); later steps overwrite earlier ones.
 */
export function communityPostStyles(el: Element, colors: PostColors, compact: boolean): PostDeclarations {
  const out: PostDeclarations = {};
  // Writes into the shared map, which is how a later rule overrides an earlier one property by
  // property and leaves the others standing.
  const set = (values: PostDeclarations) => Object.assign(out, values);
  const border = `1px solid ${postCssColor(colors.outlineVariant)}`;
  const tag = el.name.toLowerCase();
  const classes = classesOf(el);
  const parent = parentElement(el);

  // By tag.
  if (tag === 'p') set({ margin: '0 0 12px' });
  else if (tag in HEADING_SIZES) {
    set({
      'font-size': HEADING_SIZES[tag] as string,
      'font-weight': '700',
      'line-height': '1.4',
      margin: '24px 0 14px',
    });
  } else if (tag === 'a') set({ color: postCssColor(colors.primary) });
  else if (tag === 'blockquote') {
    set({
      margin: '16px 0',
      padding: '12px 16px',
      'border-left': `4px solid ${postCssColor(colors.primary)}`,
      'border-radius': '0 8px 8px 0',
      'background-color': mix(colors.surface, colors.primary, 0.07),
    });
  } else if (tag === 'pre') {
    set({
      margin: '16px 0',
      padding: '12px',
      border,
      'border-radius': '8px',
      'background-color': postCssColor(colors.surfaceContainerLow),
      'font-family': 'monospace',
      'font-size': '.9em',
      'white-space': 'pre',
    });
  } else if (tag === 'code') {
    // Inside a pre this is the same background as the block's own, so the code does not stand out
    // from it.
    set({ 'font-family': 'monospace', 'background-color': postCssColor(colors.surfaceContainerLow) });
  } else if (tag === 'ul' || tag === 'ol') set({ margin: '8px 0 16px', 'padding-left': '26px' });
  else if (tag === 'li') set({ margin: '4px 0' });
  else if (tag === 'hr') set({ margin: '22px 0', border: '0', 'border-top': border });
  else if (tag === 'table') {
    // The table draws the outer frame and the cells draw just the inner lines. Separate borders do
    // not merge, so cells with four sides would double them.
    set({
      width: '100%',
      border,
      'border-collapse': 'separate',
      'border-spacing': '0',
      margin: '0',
    });
  } else if (tag === 'th' || tag === 'td') {
    const row = parent;
    const cell = position(el);
    // The row is placed within its direct parent, so counting starts again in each thead or tbody.
    const rowPlace = row ? position(row) : { index: 0, last: false };
    // In a body of two rows and three columns, the cell at index 2 drops its right line and td
    // cells of row 1 drop their bottom line. A th keeps its bottom line even in a last row, to
    // divide it from the body below.
    set({
      padding: '10px 12px',
      border: '0',
      'border-right': cell.last ? '0' : border,
      'border-bottom': tag === 'td' && rowPlace.last ? '0' : border,
      'vertical-align': 'top',
    });
    if (tag === 'th') {
      set({
        'font-weight': '600',
        'background-color': postCssColor(colors.surfaceContainerLow),
        color: postCssColor(colors.onSurfaceVariant),
      });
    } else if (rowPlace.index % 2 === 1) {
      set({ 'background-color': mix(colors.surface, colors.surfaceContainerLow, 0.55) });
    }
  } else if (tag === 'img') {
    set({ 'max-width': '100%' });
    // Emoji are sized in em to follow the surrounding text. Other images get automatic height, so
    // shrinking to the maximum width keeps their proportions.
    if (classes.includes('emoji')) set({ width: '1.25em', height: '1.25em', 'vertical-align': 'middle' });
    else set({ height: 'auto' });
  } else if (tag === 'summary') set({ padding: '10px 0', 'font-weight': '600' });

  // By class.
  if (classes.includes('md-table')) set({ margin: '16px 0 20px', 'max-width': '100%' });
  if (classes.includes('onebox') || classes.includes('quote')) {
    set({ margin: '16px 0', padding: '12px', border, 'border-radius': '8px' });
  }
  if (classes.includes('mention') || classes.includes('hashtag')) {
    set({
      color: postCssColor(colors.primary),
      'background-color': postCssColor(colors.primaryContainer),
      'border-radius': '4px',
    });
  }
  // Applies to direct children of the lightbox element; deeper descendants are not matched.
  if (classes.includes('meta') && classesOf(parent).includes('lightbox')) set({ display: 'none' });
  if (classes.includes('lightbox-wrapper')) set({ margin: '12px 0' });

  // By the product's own blocks.
  const green = lerpColor(colors.onSurface, GREEN, 0.72);
  const wrap = wrapOf(el);
  switch (wrap) {
    case 'vm-key':
      set({ color: mix(colors.onSurface, RED, 0.7), 'font-weight': '700' });
      break;
    case 'vm-important':
      set({ color: mix(colors.onSurface, VIOLET, 0.7), 'font-weight': '600' });
      break;
    case 'vm-standard':
      set({ color: mix(colors.onSurface, SKY, 0.75), 'font-weight': '600' });
      break;
    case 'vm-extra':
      set({ color: postCssColor(green), 'font-weight': '600' });
      break;
    case 'vm-legend':
    case 'vm-summary':
    case 'vm-note':
    case 'vm-warning': {
      // Legend and summary both fall through to the primary colour.
      const accent = wrap === 'vm-note' ? AMBER : wrap === 'vm-warning' ? colors.error : colors.primary;
      // The wrapper may be an inline element, where vertical margins would have no effect without
      // display block.
      set({
        display: 'block',
        margin: '16px 0',
        padding: '12px 16px',
        'border-radius': '8px',
        'background-color': mix(colors.surface, accent, wrap === 'vm-note' ? 0.16 : 0.08),
      });
      // Summary and warning get a thick left bar with square left corners, replacing the 8px
      // radius just set; legend and note get a thin frame all round.
      if (wrap === 'vm-summary' || wrap === 'vm-warning') {
        set({ 'border-left': `4px solid ${postCssColor(accent)}`, 'border-radius': '0 8px 8px 0' });
      } else {
        set({ border: `1px solid ${mix(colors.outlineVariant, accent, 0.35)}` });
      }
      break;
    }
    case 'vm-exam-question': {
      // Used for both margin and padding, so the dividing line sits midway: 22px above and below
      // it when compact, 28px otherwise.
      const n = compact ? 22 : 28;
      set({ margin: `0 0 ${n}px`, padding: `0 0 ${n}px`, 'border-bottom': border, 'line-height': '1.8' });
      break;
    }
    case 'vm-exam-stem':
      set({ margin: '0 0 18px', 'font-weight': '700', 'line-height': '1.75' });
      break;
    case 'vm-exam-option':
      set({ margin: '7px 0', 'line-height': '1.8' });
      break;
    case 'vm-exam-correct':
      set({ margin: '7px 0', 'line-height': '1.8', color: postCssColor(green), 'font-weight': '700' });
      break;
    case 'vm-exam-answer':
      set({
        width: '100%',
        margin: '18px 0 0',
        padding: compact ? '12px 14px' : '14px 18px',
        'border-left': `4px solid ${postCssColor(green)}`,
        'border-radius': '0 6px 6px 0',
        'background-color': mix(colors.surface, green, 0.08),
        color: postCssColor(green),
        'font-weight': '700',
      });
      break;
    default:
      break;
  }

  // Paragraphs inside exam blocks.
  if (tag === 'p') {
    // Runs after the tag step because it replaces the default "0 0 12px" paragraph margin. Inside
    // a stem, option or answer the wrapper already supplies the spacing.
    const parentWrap = wrapOf(parent);
    if (['vm-exam-stem', 'vm-exam-option', 'vm-exam-correct', 'vm-exam-answer'].includes(parentWrap)) {
      set({ margin: '0' });
    } else if (parentWrap === 'vm-exam-question') {
      set({ margin: '7px 0' });
      // A question's first element child, when it is a paragraph, is styled like an explicit
      // vm-exam-stem block.
      if (position(el).index === 0) {
        set({ margin: '0 0 18px', 'font-weight': '700', 'line-height': '1.75' });
      } else if (wrapOf(previousElement(el)) === 'vm-exam-answer') {
        set({ margin: '16px 0 0', color: postCssColor(colors.onSurfaceVariant) });
      }
    }
  }

  // Three values (top, horizontal, bottom) always read as four.
  for (const property of ['margin', 'padding']) {
    const value = out[property];
    const parts = value?.split(' ');
    // "0 0 12px" becomes "0 0 12px 0", the left side repeating the right. Values of one, two or
    // four parts stay as they are, and an unset property is skipped.
    if (parts?.length === 3 && parts.every((p) => p !== '')) out[property] = `${value} ${parts[1]}`;
  }
  return out;
}
