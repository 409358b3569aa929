/*
 * Checks the style declarations computed for single elements of a post, without rendering
 * anything. Markup is parsed into nodes, flattened into a list in document order and filtered, and
 * the picked nodes go to the style function still linked to their parents and siblings. Those
 * links let the tests cover rules that depend on position, such as the last row of a table. Table
 * and exam cases pick results by index, so editing the sample markup shifts what they compare.
 */
import { type Element, htmlToDOM } from 'html-react-parser';
import { describe, expect, it } from 'vitest';
import { communityPostStyles, type PostColors, postCssColor } from './community-post-styles';

/**
 * The top byte is the alpha value. It is `ff` throughout, so these colours come out as plain hex:
 * `0xffd1d5db` is written `#d1d5db`.
 */
const COLORS: PostColors = {
  primary: 0xff1b76d9,
  primaryContainer: 0xffdbe8fb,
  surface: 0xffffffff,
  onSurface: 0xff111827,
  onSurfaceVariant: 0xff6b7280,
  surfaceContainerLow: 0xfff6f7f9,
  outlineVariant: 0xffd1d5db,
  error: 0xffe53935,
};
const B = '1px solid #d1d5db';

const isElement = (node: unknown): node is Element =>
  typeof node === 'object' && node !== null && (node as { type?: string }).type === 'tag';

/** Every element of the markup in document order. */
function elements(html: string): Element[] {
  const out: Element[] = [];
  const walk = (nodes: readonly unknown[]) => {
    for (const node of nodes) {
      if (isElement(node)) {
        // An element is added before its children are walked, which gives the document order that
        // the indexes below rely on.
        out.push(node);
        walk(node.children);
      }
    }
  };
  walk(htmlToDOM(html));
  return out;
}

/**
 * The compact layout is the default here; the spacing test passes the flag itself to cover both.
 */
function stylesOf(html: string, pick: (el: Element) => boolean, compact = true) {
  return elements(html)
    .filter(pick)
    .map((el) => communityPostStyles(el, COLORS, compact));
}

/**
 * Eight cells in all: indexes 0 and 1 are the header, 2 and 3 the first body row, 4 and 5 the
 * middle one, 6 and 7 the last.
 */
const TABLE =
  '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody>' +
  '<tr><td>1</td><td>2</td></tr><tr><td>3</td><td>4</td></tr><tr><td>5</td><td>6</td></tr></tbody></table>';

describe('table cells', () => {
  const cells = stylesOf(TABLE, (el) => el.name === 'td' || el.name === 'th');
  it.each([
    ['th, first', 0, { 'border-right': B, 'border-bottom': B, 'font-weight': '600' }],
    ['th, last of its row', 1, { 'border-right': '0', 'border-bottom': B }],
    ['first body row', 2, { 'border-right': B, 'border-bottom': B }],
    ['middle body row, striped', 4, { 'border-bottom': B, 'background-color': '#fafbfc' }],
    ['last body row, no bottom border', 6, { 'border-right': B, 'border-bottom': '0' }],
    ['last cell of the last row', 7, { 'border-right': '0', 'border-bottom': '0' }],
  ])('%s', (_label, index, expected) => {
    // A partial match: a cell may carry further declarations beyond those listed.
    expect(cells[index]).toMatchObject(expected);
  });

  it('only the middle body row is striped', () => {
    // A cell counts as striped when it has a background but sets no text colour of its own.
    const striped = cells.map((c) => 'background-color' in c && c.color === undefined);
    expect(striped).toEqual([false, false, false, false, true, true, false, false]);
  });
});

describe('exam blocks', () => {
  // The paragraphs are numbered across nesting: 0 is the stem, 1 sits in the option, 2 in the
  // answer, 3 is the first after the answer and 4 the one after that.
  const QUESTION =
    '<div data-wrap="vm-exam-question"><p>题干</p><div data-wrap="vm-exam-option"><p>A</p></div>' +
    '<div data-wrap="vm-exam-answer"><p>答案</p></div><p>解析</p><p>补充</p></div>';
  const ps = stylesOf(QUESTION, (el) => el.name === 'p');

  it.each([
    [
      'the first paragraph is the stem',
      0,
      { margin: '0 0 18px 0', 'font-weight': '700', 'line-height': '1.75' },
    ],
    ['a paragraph inside an option', 1, { margin: '0' }],
    ['a paragraph inside the answer', 2, { margin: '0' }],
    ['the explanation after the answer', 3, { margin: '16px 0 0 0', color: '#6b7280' }],
    ['a later paragraph', 4, { margin: '7px 0' }],
  ])('%s', (_label, index, expected) => {
    expect(ps[index]).toEqual(expect.objectContaining(expected));
  });

  it.each([
    [true, '0 0 22px 0', '12px 14px'],
    [false, '0 0 28px 0', '14px 18px'],
  ])('compact %s: question spacing %s, answer padding %s', (compact, spacing, padding) => {
    const [question] = stylesOf(QUESTION, (el) => el.attribs['data-wrap'] === 'vm-exam-question', compact);
    const [answer] = stylesOf(QUESTION, (el) => el.attribs['data-wrap'] === 'vm-exam-answer', compact);
    // The question uses one value for both margin and padding, so the bottom gap counts twice:
    // 22px outside and 22px inside when compact.
    expect(question).toMatchObject({ margin: spacing, padding: spacing });
    expect(answer).toMatchObject({ padding });
  });
});

describe('tags, classes and blocks', () => {
  it.each([
    [
      'a list margin of three values gets the fourth',
      '<ul><li>x</li></ul>',
      'ul',
      { margin: '8px 0 16px 0' },
    ],
    ['two values stay', '<ol><li>x</li></ol>', 'li', { margin: '4px 0' }],
    ['four values stay', '<h2>x</h2>', 'h2', { margin: '24px 0 14px 0', 'font-size': '1.5em' }],
    ['a link', '<a href="/x">x</a>', 'a', { color: '#1b76d9' }],
    [
      'a blockquote has a one-sided border and rounded right corners',
      '<blockquote>x</blockquote>',
      'blockquote',
      { 'border-left': '4px solid #1b76d9', 'border-radius': '0 8px 8px 0', padding: '12px 16px' },
    ],
    ['an emoji picture', '<img class="emoji" src="a.png">', 'img', { width: '1.25em', height: '1.25em' }],
    ['another picture', '<img src="a.png">', 'img', { height: 'auto', 'max-width': '100%' }],
    [
      'a mention',
      '<a class="mention" href="/community/u/a">@a</a>',
      'a',
      { color: '#1b76d9', 'background-color': '#dbe8fb', 'border-radius': '4px' },
    ],
    [
      'a lightbox caption hides',
      '<a class="lightbox"><div class="meta">x</div></a>',
      'div',
      { display: 'none' },
    ],
    ['a key point', '<span data-wrap="vm-key">x</span>', 'span', { 'font-weight': '700' }],
    [
      'a note box',
      '<div data-wrap="vm-note">x</div>',
      'div',
      { display: 'block', 'border-radius': '8px', border: expect.stringMatching(/^1px solid #/) },
    ],
    [
      'a warning box',
      '<div data-wrap="vm-warning">x</div>',
      'div',
      { 'border-left': '4px solid #e53935', 'border-radius': '0 8px 8px 0' },
    ],
  ])('%s', (_label, html, tag, expected) => {
    // The first element with the tag is taken, so for the lightbox caption it is the inner `div`
    // that is checked, not the link around it.
    const [styles] = stylesOf(html, (el) => el.name === tag);
    // The note box fixes the border's width and line style but leaves its colour open, through the
    // pattern `1px solid #`.
    expect(styles).toEqual(expect.objectContaining(expected));
  });

  it('a meta block outside a lightbox shows', () => {
    // The same `meta` class as in the lightbox case, under a plain parent: the surrounding element
    // decides whether it hides.
    const [styles] = stylesOf(
      '<div class="x"><div class="meta">m</div></div>',
      (el) => el.attribs.class === 'meta',
    );
    expect(styles?.display).toBeUndefined();
  });
});

describe('colours', () => {
  it.each([
    [0xff1b76d9, '#1b76d9'],
    [0x801b76d9, 'rgba(27,118,217,0.502)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('%s is written %s', (argb, css) => {
    // Alpha `0x80` is 128, and 128 / 255 is 0.50196, written as 0.502; the bytes `1b`, `76`, `d9`
    // become 27, 118, 217. Full alpha gives hex, and zero is written as a bare 0.
    expect(postCssColor(argb)).toBe(css);
  });
});
