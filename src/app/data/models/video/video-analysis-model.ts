import { isJsonMap } from '@/core/utils/json';

// The video analysis service's result files. Keys are read under their capitalised name first
// (as the service writes them), then the lower-case one; a wrong type anywhere fails the model.

export interface ChapterItem {
  readonly start: number;
  readonly end: number;
  readonly headline: string;
  readonly summary: string;
}

export interface TextItem {
  readonly start: number;
  readonly formalParagraphText: string;
}

export interface QASummary {
  readonly question: string;
  readonly answer: string;
}

export interface Summarization {
  readonly paragraphSummary: string;
  readonly questionsAnsweringSummary: readonly QASummary[];
}

export interface VideoAnalysisModel {
  readonly autoChapters?: { readonly chapters: readonly ChapterItem[] };
  readonly textPolish?: { readonly items: readonly TextItem[] };
  readonly summarization?: Summarization;
}

type Row = Readonly<Record<string, unknown>>;

const lowerFirst = (key: string) => key.charAt(0).toLowerCase() + key.slice(1);

/** The value under the capitalised key, else under the lower-case one, when not null. */
function pick(row: Row, key: string): unknown {
  const upper = row[key];
  if (upper !== undefined && upper !== null) return upper;
  const lower = row[lowerFirst(key)];
  return lower === null ? undefined : lower;
}

function int(row: Row, key: string): number {
  const value = pick(row, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

function text(row: Row, key: string): string {
  const value = pick(row, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function objectOf(value: unknown, what: string): Row {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** A list of objects; a value that is not a list counts as empty. */
function rows(row: Row, key: string): Row[] {
  const value = pick(row, key);
  if (!Array.isArray(value)) return [];
  return value.map((item) => objectOf(item, `an item of ${key}`));
}

/** The three summary lists: the capitalised key when it holds a list, else the lower-case one. */
function summaryRows(row: Row, key: string): Row[] {
  const upper = row[key];
  const value = Array.isArray(upper) ? upper : row[lowerFirst(key)];
  if (!Array.isArray(value)) return [];
  return value.map((item) => objectOf(item, `an item of ${key}`));
}

function readMindMap(row: Row): void {
  text(row, 'Title');
  for (const topic of rows(row, 'Topic')) readMindMap(topic);
}

function readChapters(file: Row): { chapters: ChapterItem[] } {
  return {
    chapters: rows(file, 'AutoChapters').map((c) => ({
      start: int(c, 'Start'),
      end: int(c, 'End'),
      headline: text(c, 'Headline'),
      summary: text(c, 'Summary'),
    })),
  };
}

function readTextPolish(file: Row): { items: TextItem[] } {
  return {
    items: rows(file, 'TextPolish').map((p) => {
      int(p, 'End');
      text(p, 'Headline');
      return { start: int(p, 'Start'), formalParagraphText: text(p, 'FormalParagraphText') };
    }),
  };
}

function readSummarization(file: Row): Summarization {
  const value = pick(file, 'Summarization');
  const summary: Row = isJsonMap(value) ? value : {};
  text(summary, 'ParagraphTitle');
  for (const item of summaryRows(summary, 'ConversationalSummary')) text(item, 'Summary');
  for (const item of summaryRows(summary, 'MindMapSummary')) readMindMap(item);
  return {
    paragraphSummary: text(summary, 'ParagraphSummary'),
    questionsAnsweringSummary: summaryRows(summary, 'QuestionsAnsweringSummary').map((q) => ({
      question: text(q, 'Question'),
      answer: text(q, 'Answer'),
    })),
  };
}

/**
 * The model from the fetched files: `getData` gives a file by its entry's key (or the key with a
 * capital first letter). A part whose file is missing is absent; a present one must be an object.
 */
export function buildAnalysisModel(getData: (key: string) => unknown): VideoAnalysisModel {
  const part = <T>(key: string, read: (file: Row) => T): T | undefined => {
    const value = getData(key);
    return value === undefined || value === null ? undefined : read(objectOf(value, key));
  };
  const autoChapters = part('autoChapters', readChapters);
  const textPolish = part('textPolish', readTextPolish);
  const summarization = part('summarization', readSummarization);
  return {
    ...(autoChapters ? { autoChapters } : {}),
    ...(textPolish ? { textPolish } : {}),
    ...(summarization ? { summarization } : {}),
  };
}

/** Milliseconds as "HH:MM:SS"; the hours are not limited to 24. */
export function formatMillis(millis: number): string {
  const seconds = Math.max(0, Math.trunc(millis / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 3600))}:${pad(Math.trunc((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
