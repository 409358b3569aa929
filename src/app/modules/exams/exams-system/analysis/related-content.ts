import type { ExamInfo, RelatedIssue } from '@/app/data/models/exams/exam-result-model';
import { looseInteger } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';
import type { ExamsSystemController } from '../exams-system.controller';

/** The question's record when the page may show what follows its analysis, else null. */
export function examinedRecordInfo(
  controller: Pick<ExamsSystemController, 'answerItems' | 'showAnswerAndAnalysis' | 'resultModel'>,
  index: number,
): ExamInfo | null {
  const item = controller.answerItems[index];
  if (!item?.isExamine || !controller.showAnswerAndAnalysis) return null;
  return controller.resultModel.records[index]?.examInfo ?? null;
}

/** At most this many recommended questions show under a question. */
const RELATED_ISSUE_LIMIT = 3;

/** Standard links shown before the list is unfolded. */
export const COLLAPSED_LINKS = 3;

const UNKNOWN_QUESTION = '未知问题';
const NO_ANSWER = '暂无 AI 回答，请稍后重试。';

/** The pick key of a question: its index, ":", then its entries' ids ("4:7|9|12|15"). */
export function relatedIssueKey(index: number, entries: readonly RelatedIssue[]): string {
  const ids = entries.map((e) => (e.issuesId !== null ? String(e.issuesId) : (e.question ?? '')));
  return `${index}:${ids.join('|')}`;
}

/** A uniform shuffle of a copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * The recommended questions a page shows, drawn once per question and list of ids and kept for
 * the life of the page, so re-renders and swipes never reshuffle them.
 */
export class RelatedIssuePicks {
  private readonly picks = new Map<string, readonly RelatedIssue[]>();

  constructor(private readonly random: () => number = Math.random) {}

  pick(index: number, entries: readonly RelatedIssue[]): readonly RelatedIssue[] {
    if (entries.length <= RELATED_ISSUE_LIMIT) return entries;
    const key = relatedIssueKey(index, entries);
    const kept = this.picks.get(key);
    if (kept) return kept;
    const drawn = Object.freeze(shuffled(entries, this.random).slice(0, RELATED_ISSUE_LIMIT));
    this.picks.set(key, drawn);
    return drawn;
  }
}

/** What an expandable item shows of a recommended question. */
export function relatedIssueTexts(entry: RelatedIssue): { question: string; answer: string } {
  const answer = entry.answer ?? '';
  return { question: entry.question ?? UNKNOWN_QUESTION, answer: answer !== '' ? answer : NO_ANSWER };
}

/** A link of the "关联内容" card: its id and title as text, empty when absent. */
export interface AnalysisLink {
  readonly id: string;
  readonly title: string;
}

/** A value's text form: texts as they are, numbers and flags written out, anything else empty. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The standards among a question's links, in the order received; other kinds and non-maps are left out. */
export function standardLinks(list: readonly unknown[]): AnalysisLink[] {
  const links: AnalysisLink[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry) || textForm(entry.product_type) !== 'standards') continue;
    links.push({ id: textForm(entry.product_id), title: textForm(entry.product_title) });
  }
  return links;
}

/** What the standards reader is opened with. */
export interface StandardReaderArgs {
  readonly standardId: number;
  readonly standardTitle: string;
}

/** The reader's arguments for a link; null when the link has no id. An id that is no whole number opens 0. */
export function standardReaderArgs(link: AnalysisLink): StandardReaderArgs | null {
  if (link.id.trim() === '') return null;
  return { standardId: looseInteger(link.id) ?? 0, standardTitle: link.title };
}
