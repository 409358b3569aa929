// Patterns are compiled once; offsets are UTF-16 code units, as the caller's strings use.
export const LEADING_BLANK_LINES = /^(?:[ \t]*\r?\n)+/;
const CODE_FENCE = /^\s{0,3}(`{3,}|~{3,})/;
const HEADING = /^#{1,6}\s+\S/;
const LIST_ITEM = /^(?:[-+*]|\d+[.)])\s+/;
const FOOTNOTE = /^\[\^[^\]]+\]:/;
const TABLE_SEPARATOR = /^\s*:?-+:?\s*$/;
const DETAILS_OPEN = /<details(?:\s|>)/g;
const DETAILS_CLOSE = /<\/details>/g;

function countMatches(pattern: RegExp, text: string): number {
  pattern.lastIndex = 0;
  let count = 0;
  while (pattern.exec(text) !== null) count += 1;
  return count;
}

/** A delimiter row: "|"-separated cells, each of dashes with optional colons at its ends. */
export function isTableDelimiterRow(trimmed: string): boolean {
  if (!trimmed.includes('|')) return false;
  let rest = trimmed.startsWith('|') ? trimmed.slice(1) : trimmed;
  if (rest.endsWith('|')) rest = rest.slice(0, -1);
  return rest.split('|').every((cell) => TABLE_SEPARATOR.test(cell));
}

/**
 * Splits a growing markdown answer into committed blocks, whose meaning more text can no longer
 * change, and an open tail. Each update scans only the text after the previous one, so a stream
 * costs time in proportion to its length.
 */
export class StreamingMarkdownBuffer {
  private readonly committed: string[] = [];
  private source = '';
  private scanOffset = 0;
  private lineStart = 0;
  private committedAt = 0;
  private fenceClose: RegExp | undefined;
  private mathClose: '$$' | '\\]' | undefined;
  private detailsDepth = 0;
  private inList = false;
  private inFootnote = false;
  private inTable = false;
  private previousLine = '';

  /** Committed blocks in order; only appended to, cleared when the buffer starts over. */
  get blocks(): readonly string[] {
    return this.committed;
  }

  /** End of the committed text in the last source. */
  get committedOffset(): number {
    return this.committedAt;
  }

  /** The pending complete lines and the partial last line. */
  get tail(): string {
    return this.source.slice(this.committedAt);
  }

  /**
   * Takes the whole text so far; `complete` commits whatever is left. False when the text does
   * not extend the previous one and everything started over.
   */
  update(text: string, complete: boolean): boolean {
    const extends_ = text.startsWith(this.source);
    if (!extends_) {
      this.committed.length = 0;
      this.committedAt = 0;
      this.lineStart = 0;
      this.scanOffset = 0;
      this.previousLine = '';
      this.resetOpenConstruct();
    }
    this.source = text;
    for (;;) {
      const newline = text.indexOf('\n', this.scanOffset);
      if (newline < 0) break;
      const line = text.slice(this.lineStart, newline);
      const next = newline + 1;
      this.processLine(line, next);
      this.previousLine = line;
      this.scanOffset = next;
      this.lineStart = next;
    }
    this.scanOffset = text.length;
    if (complete) {
      this.commitTo(text.length);
      this.scanOffset = text.length;
      this.lineStart = text.length;
    }
    return extends_;
  }

  private resetOpenConstruct(): void {
    this.fenceClose = undefined;
    this.mathClose = undefined;
    this.detailsDepth = 0;
    this.inList = false;
    this.inFootnote = false;
    this.inTable = false;
  }

  private commitTo(end: number): void {
    const block = this.source.slice(this.committedAt, end).replace(LEADING_BLANK_LINES, '');
    if (block.trim() !== '') this.committed.push(block);
    this.committedAt = end;
    this.resetOpenConstruct();
  }

  private processLine(raw: string, next: number): void {
    const trimmed = raw.trim();
    if (this.fenceClose) {
      if (this.fenceClose.test(trimmed)) this.commitTo(next);
      return;
    }
    if (this.mathClose) {
      if (trimmed.includes(this.mathClose)) this.commitTo(next);
      return;
    }
    if (this.detailsDepth >= 1) {
      this.detailsDepth += countMatches(DETAILS_OPEN, raw) - countMatches(DETAILS_CLOSE, raw);
      if (this.detailsDepth <= 0) this.commitTo(next);
      return;
    }

    if (this.inTable) {
      if (trimmed.includes('|')) return;
      this.commitTo(this.lineStart);
    } else if (
      !this.inList &&
      !this.inFootnote &&
      this.committedAt < this.lineStart &&
      this.previousLine.includes('|') &&
      !this.previousLine.trimStart().startsWith('>') &&
      isTableDelimiterRow(trimmed)
    ) {
      this.inTable = true;
      return;
    }

    if (trimmed === '') {
      if (this.inList || this.inFootnote) return;
      this.commitTo(next);
      return;
    }

    const isItem = LIST_ITEM.test(trimmed);
    const indented = raw.startsWith(' ') || raw.startsWith('\t');
    if ((this.inList && !isItem && !indented) || (this.inFootnote && !indented)) {
      this.commitTo(this.lineStart);
    }

    const fence = CODE_FENCE.exec(raw)?.[1];
    const isHeading = HEADING.test(raw);
    const opensMath = trimmed.startsWith('$$') || trimmed.startsWith('\\[');
    const opensDetails = trimmed.startsWith('<details');

    if (!this.inList && !this.inFootnote && (fence !== undefined || isHeading || isItem)) {
      this.commitTo(this.lineStart);
    }

    const atBoundary =
      (opensMath || opensDetails) && this.source.slice(this.committedAt, this.lineStart).trim() === '';

    if (fence !== undefined) {
      this.fenceClose = new RegExp(`^${fence[0] === '`' ? '`' : '~'}{${fence.length},}$`);
      return;
    }
    if (opensMath && atBoundary) {
      const close = trimmed.startsWith('$$') ? '$$' : '\\]';
      this.mathClose = close;
      if (trimmed.slice(2).includes(close)) this.commitTo(next);
      return;
    }
    if (opensDetails && atBoundary) {
      const opened = countMatches(DETAILS_OPEN, raw);
      const closed = countMatches(DETAILS_CLOSE, raw);
      this.detailsDepth = opened - closed;
      if (opened === closed) this.commitTo(next);
      return;
    }
    if (!isHeading || this.inList || this.inFootnote) {
      if (isItem) this.inList = true;
      if (FOOTNOTE.test(trimmed)) this.inFootnote = true;
      return;
    }
    this.commitTo(next);
  }
}
