import { eachGrapheme } from '@/core/utils/graphemes';

/** User-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  return Array.from(eachGrapheme(text));
}

/** How many user-perceived characters a text has. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of eachGrapheme(text)) count += 1;
  return count;
}

/** Code units taken by the first `count` characters of a text. */
export function leadingUnits(text: string, count: number): number {
  if (count <= 0) return 0;
  let units = 0;
  let seen = 0;
  for (const segment of eachGrapheme(text)) {
    if (seen >= count) break;
    units += segment.length;
    seen += 1;
  }
  return units;
}

/** Offsets where characters of `text` end, from `from` up to `to` (code units). */
export function clusterEnds(text: string, from: number, to: number): number[] {
  const ends: number[] = [];
  let at = from;
  for (const segment of eachGrapheme(text.slice(from, to))) {
    at += segment.length;
    ends.push(at);
  }
  return ends;
}

/**
 * The characters of a text that grows at its end, segmented once: each longer text is segmented
 * from the start of its last known character only (appending can still join that one), so a
 * stream costs time in proportion to what it adds. Any other text is segmented anew.
 */
export class GraphemeRun {
  private text = '';
  /** Where each character starts, in code units. */
  private readonly starts: number[] = [];

  /** The characters' count of `text`, segmenting only what it added to the previous one. */
  update(text: string): number {
    const known = this.starts.length > 0 && text.startsWith(this.text);
    let from = 0;
    if (known) {
      from = this.starts.pop() as number;
    } else {
      this.starts.length = 0;
    }
    this.text = text;
    for (const segment of graphemes(text.slice(from))) {
      this.starts.push(from);
      from += segment.length;
    }
    return this.starts.length;
  }

  /** Where character `index` of the last text starts (its length past the last one). */
  startOf(index: number): number {
    return index >= this.starts.length ? this.text.length : (this.starts[index] as number);
  }

  /** Characters `from` to the end of the last text. */
  from(index: number): string[] {
    const out: string[] = [];
    for (let i = index; i < this.starts.length; i += 1)
      out.push(this.text.slice(this.startOf(i), this.startOf(i + 1)));
    return out;
  }
}
