import { recordStatusNumber } from '@/app/data/models/exams/exam-record-status';
import {
  type JsonRow,
  looseCount,
  looseInteger,
  looseNumber,
  looseText,
  percentText,
  rateFraction,
} from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** The title of a paper whose row names none. */
const UNTITLED_PAPER = '试卷详情';

/** Full marks as written: 100.0 gives "100", 99.5 stays "99.5"; nothing when not above 0. */
export function marksText(value: unknown): string | undefined {
  const n = looseNumber(value);
  return n !== undefined && n > 0 ? String(n) : undefined;
}

const mapOf = (value: unknown): JsonRow => (isJsonMap(value) ? value : {});

/** The paper's "productDetail", empty when it has none. */
export function paperDetail(paper: JsonRow): JsonRow {
  return mapOf(paper.productDetail);
}

/** The paper's title, or "试卷详情" for a row without one. */
export function paperTitle(paper: JsonRow): string {
  return looseText(paperDetail(paper).title) ?? UNTITLED_PAPER;
}

/** The number of questions, 0 when the row does not say. */
export function paperExamCount(paper: JsonRow): number {
  return looseCount(mapOf(paperDetail(paper).privateOptions).examCount);
}

/** The package id: "productId" of the first SKU; none without one. */
export function paperPackageId(paper: JsonRow): number | undefined {
  const skus = paper.productSkuList;
  if (!Array.isArray(skus) || !isJsonMap(skus[0])) return undefined;
  return looseInteger(skus[0].productId);
}

/** What a card shows of its paper's newest record. */
export type NewestRecordFooter =
  | { readonly kind: 'submitted'; readonly text: string }
  /** Not handed in; `recordId` 0 cannot be continued. */
  | { readonly kind: 'open'; readonly recordId: number };

export interface PaperCardData {
  readonly title: string;
  readonly examCountText: string;
  readonly footer: NewestRecordFooter | undefined;
}

/** The footer of a newest record; none without one. */
export function newestRecordFooter(newest: unknown): NewestRecordFooter | undefined {
  if (!isJsonMap(newest)) return undefined;
  if (recordStatusNumber(newest.status) === 0) {
    const recordId = looseInteger(newest.recordId) ?? 0;
    return { kind: 'open', recordId: Math.max(recordId, 0) };
  }
  const score = looseNumber(newest.score) ?? 0;
  const rate = rateFraction(newest.collectRate) ?? 0;
  return { kind: 'submitted', text: `上次答卷：${score}分，正确率${percentText(rate)}` };
}

export function paperCardOf(paper: JsonRow): PaperCardData {
  return {
    title: paperTitle(paper),
    examCountText: `${paperExamCount(paper)}题`,
    footer: newestRecordFooter(paper.newestRecord),
  };
}
