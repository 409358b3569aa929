import { isJsonMap } from '@/core/utils/json';

export interface AiGradingItem {
  questionNumber: string;
  score: string;
  comment: string;
}

/** What the client pulls out of an AI grading text; figures stay as written. */
export interface AiGradingResult {
  totalScore?: string;
  questions: AiGradingItem[];
  rawResponse: string;
  /** A result restored from a record keeps its other keys. */
  [key: string]: unknown;
}

const TOTAL = /总得分\s*[:：]?\s*(\d+(?:\.\d+)?)\s*分?/;
const ITEM_WITH_COMMENT = /(\d+)\.\s*小题得分：(\d+\.?\d*)\s*\n点评：([^\n]+(?:\n[^\n]+)*)/g;
const ITEM = /(\d+)\.\s*小题得分：(\d+\.?\d*)/g;

/**
 * The total and the per-item scores and comments of an AI grading text. A comment
 * runs over consecutive non-empty lines; items without a "点评：" line take the text
 * up to the next blank line as their comment.
 */
export function parseAiGrading(text: string): AiGradingResult {
  const questions: AiGradingItem[] = [];
  for (const m of text.matchAll(ITEM_WITH_COMMENT)) {
    const [, questionNumber, score, comment] = m;
    if (questionNumber === undefined || score === undefined || comment === undefined) continue;
    questions.push({ questionNumber, score, comment: comment.trim() });
  }
  if (questions.length === 0) {
    for (const m of text.matchAll(ITEM)) {
      const [whole, questionNumber, score] = m;
      if (questionNumber === undefined || score === undefined) continue;
      const end = m.index + whole.length;
      // A blank line right at the end of the score does not end the comment.
      const stop = text.indexOf('\n\n', end + 1);
      const comment = text.slice(end, stop < 0 ? undefined : stop).trim();
      questions.push({ questionNumber, score, comment: comment === '' ? '暂无点评' : comment });
    }
  }
  const totalScore = TOTAL.exec(text)?.[1];
  return totalScore === undefined
    ? { questions, rawResponse: text }
    : { totalScore, questions, rawResponse: text };
}

/**
 * The grading result of a saved record's "aiResult": a text is parsed, a map is kept
 * (with its "content" as the raw text when it has none), anything else is parsed from
 * its text form. Undefined when there is nothing to show.
 */
export function restoreAiGrading(raw: unknown): AiGradingResult | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    if (typeof raw === 'string') return parseAiGrading(raw);
    if (isJsonMap(raw)) {
      const copy: Record<string, unknown> = { ...raw };
      if (!Object.hasOwn(copy, 'rawResponse')) {
        const content = copy.content;
        copy.rawResponse = content === undefined || content === null ? '' : textForm(content);
      }
      if (!Array.isArray(copy.questions)) copy.questions = [];
      return copy as AiGradingResult;
    }
    return parseAiGrading(textForm(raw));
  } catch {
    return undefined;
  }
}

function textForm(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
