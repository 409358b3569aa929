import type { Element, ElementContent, RootContent } from 'hast';

/**
 * How a streamed block comes on screen when it is big: its parts (a table's rows, a list's
 * items) a step per frame, each step about a budget of elements, so that no frame of the stream
 * styles and lays out a whole big table of formulas at once.
 */

const weights = new WeakMap<object, number>();

/** How many tags a formula's drawn markup holds: each is an element on the page. */
function tagCount(markup: string): number {
  let n = 0;
  for (let at = markup.indexOf('<'); at >= 0; at = markup.indexOf('<', at + 1)) {
    if (markup.charCodeAt(at + 1) !== 47) n += 1;
  }
  return n;
}

/** A formula typeset where it is shown: about what a short formula's markup holds. */
const UNSET_FORMULA_WEIGHT = 24;

/** The elements a node puts on the page (a formula's drawn markup included). */
export function pageWeight(node: ElementContent | RootContent): number {
  if (node.type !== 'element') return 0;
  const known = weights.get(node);
  if (known !== undefined) return known;
  let weight = 1;
  if (node.tagName === 'tex-math') {
    const typeset = node.properties.dataTypeset;
    weight += typeof typeset === 'string' ? tagCount(typeset) : UNSET_FORMULA_WEIGHT;
  } else {
    for (const child of node.children) weight += pageWeight(child);
  }
  weights.set(node, weight);
  return weight;
}

const isElement = (node: ElementContent | RootContent): node is Element => node.type === 'element';

/** The parts a node fills in by: a table's rows, a list's items; any other node is one part. */
function partsOf(node: RootContent): Element[] | undefined {
  if (!isElement(node)) return undefined;
  if (node.tagName === 'ul' || node.tagName === 'ol') {
    const items = node.children.filter(isElement);
    return items.length > 1 ? items : undefined;
  }
  if (node.tagName === 'table') {
    const rows: Element[] = [];
    for (const section of node.children) {
      if (!isElement(section)) continue;
      if (section.tagName === 'tr') rows.push(section);
      else for (const row of section.children) if (isElement(row) && row.tagName === 'tr') rows.push(row);
    }
    return rows.length > 1 ? rows : undefined;
  }
  return undefined;
}

/** A table's rows, its header's included, where it has more than one. */
export function tableRowsOf(node: RootContent): Element[] | undefined {
  return isElement(node) && node.tagName === 'table' ? partsOf(node) : undefined;
}

function partCount(node: RootContent): number {
  return partsOf(node)?.length ?? 1;
}

/**
 * The parts shown after each step (counted over the nodes in order): each step adds parts up to
 * `budget` elements, and at least one part. The last entry is every part.
 */
export function fillSteps(nodes: readonly RootContent[], budget: number): number[] {
  const steps: number[] = [];
  let shown = 0;
  let spent = 0;
  let inStep = 0;
  const add = (weight: number) => {
    if (inStep > 0 && spent + weight > budget) {
      steps.push(shown);
      spent = 0;
      inStep = 0;
    }
    spent += weight;
    inStep += 1;
    shown += 1;
  };
  for (const node of nodes) {
    const parts = partsOf(node);
    if (!parts) {
      add(pageWeight(node));
      continue;
    }
    // The container's own elements go with its first part.
    let container = pageWeight(node);
    for (const part of parts) container -= pageWeight(part);
    for (const part of parts) {
      add(pageWeight(part) + container);
      container = 0;
    }
  }
  if (inStep > 0 || steps.length === 0) steps.push(shown);
  return steps;
}

/** A copy of a table or list holding only its first `count` parts (rows or items). */
export function firstParts(node: Element, count: number): Element {
  let left = count;
  const keep = (children: ElementContent[], table: boolean): ElementContent[] => {
    const out: ElementContent[] = [];
    for (const child of children) {
      if (!isElement(child)) out.push(child);
      else if (table && child.tagName !== 'tr') out.push({ ...child, children: keep(child.children, true) });
      else if (left > 0) {
        left -= 1;
        out.push(child);
      }
    }
    return out;
  };
  return { ...node, children: keep(node.children, node.tagName === 'table') };
}

/**
 * The nodes as shown with `shown` parts: whole ones first, then the one being filled cut after
 * its shown parts (`partial` is its index), none after it.
 */
export function shownNodes(
  nodes: readonly RootContent[],
  shown: number,
): { nodes: RootContent[]; partial: number | undefined } {
  const out: RootContent[] = [];
  let left = shown;
  for (const node of nodes) {
    if (left <= 0) break;
    const count = partCount(node);
    if (count <= left) {
      out.push(node);
      left -= count;
      continue;
    }
    out.push(firstParts(node as Element, left));
    return { nodes: out, partial: out.length - 1 };
  }
  return { nodes: out, partial: undefined };
}
