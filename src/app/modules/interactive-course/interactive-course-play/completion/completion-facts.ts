/*
 * Turns a chapter's steps and an optional loaded exam into the texts of the completion stage.
 * Steps are counted by kind for the checklist, while the exam can replace the practice count with
 * its own questions and supplies the score or redo hint of the headline. Nothing is stored, so the
 * result has to be computed again when the inputs change.
 */
import type { Contents } from '@/app/data/models/course/contents';

/** What the completion stage needs of the loaded exam; none when no exam is loaded. */
export interface CompletionExamSource {
  /** True while a paper is loaded (a fresh or continued attempt), false for a question or a review. */
  readonly paperLoaded: boolean;
  readonly questionCount: number;
  readonly getScore: number | null | undefined;
  readonly maxScore: number | null | undefined;
  /**
   * When there are any records, they are counted in place of isAnswerCorrect; an isRight of null
   * or undefined counts as not right.
   */
  readonly records: readonly { readonly isRight?: boolean | null | undefined }[];
  isAnswerCorrect(index: number): boolean;
}

export interface ChecklistRow {
  readonly key: 'video' | 'practice' | 'paper' | 'total';
  readonly title: string;
  readonly value: string;
}

export interface CompletionFacts {
  readonly chapterName: string;
  readonly summary: string;
  readonly headline: string;
  readonly rows: readonly ChecklistRow[];
  readonly allDone: boolean;
}

/**
 * 'exam' is left out because those steps are counted in the practice row.
 */
const PAPER_KINDS = new Set(['testpaper', 'homework', 'package']);

/** Whole numbers without decimals, else one decimal. */
function formatScore(value: number): string {
  // Rounding can leave a zero decimal: 72.04 reads "72.0", while 72 reads "72".
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function formatScorePair(score: number | null | undefined, max: number | null | undefined): string {
  // NaN and infinite values are treated like a missing score; 0 is a real one.
  const hasScore = typeof score === 'number' && Number.isFinite(score);
  const hasMax = typeof max === 'number' && Number.isFinite(max);
  if (!hasScore && !hasMax) return '-';
  if (!hasScore) return `-/${formatScore(max as number)}`;
  if (!hasMax) return formatScore(score as number);
  return `${formatScore(score as number)}/${formatScore(max as number)}`;
}

/**
 * A missing kind becomes '', which matches no row but still counts in the total.
 */
function kindOf(content: Contents): string {
  return (content.sourceType ?? '').trim().toLowerCase();
}

/** The chapter's result: its checklist, summary and headline, from the contents and the loaded exam. */
export function completionFacts(
  contents: readonly Contents[],
  catalogTitle: string,
  exam: CompletionExamSource | undefined,
): CompletionFacts {
  const done = contents.filter((c) => c.completed === true).length;
  const of = (match: (kind: string) => boolean) => {
    const list = contents.filter((c) => match(kindOf(c)));
    return { count: list.length, completed: list.filter((c) => c.completed === true).length };
  };
  const videos = of((k) => k === 'vid' || k === 'aud');
  const practices = of((k) => k === 'exam');
  const papers = of((k) => PAPER_KINDS.has(k));
  // Either half is enough, and 0 counts as present.
  const hasScore =
    exam !== undefined &&
    ((exam.getScore !== null && exam.getScore !== undefined) ||
      (exam.maxScore !== null && exam.maxScore !== undefined));
  // Takes the larger count, so a question without a record counts as not right: 3 questions with 2
  // right records give 2/3.
  const loadedQuestions = exam ? Math.max(exam.questionCount, exam.records.length) : 0;
  let correct = 0;
  if (exam) {
    if (exam.records.length === 0) {
      for (let i = 0; i < loadedQuestions; i++) if (exam.isAnswerCorrect(i)) correct += 1;
    } else {
      correct = exam.records.filter((r) => r.isRight === true).length;
    }
  }
  // A loaded paper is kept out, so its questions never reach the practice row or the redo hint.
  const practiceLoaded = exam !== undefined && !exam.paperLoaded && loadedQuestions >= 1;
  // The length test keeps an empty chapter, where 0 equals 0, from counting as finished.
  const allDone = contents.length > 0 && done === contents.length;
  const rows: ChecklistRow[] = [];
  if (videos.count > 0) {
    rows.push({ key: 'video', title: '完成视频学习', value: `${videos.completed}/${videos.count}` });
  }
  if (practices.count > 0 || practiceLoaded) {
    rows.push({
      key: 'practice',
      title: '单题练习',
      value: practiceLoaded ? `${correct}/${loadedQuestions}` : `${practices.completed}/${practices.count}`,
    });
  }
  if (papers.count > 0) {
    rows.push({ key: 'paper', title: '通关试卷', value: `${papers.completed}/${papers.count}` });
  }
  // Added without a condition, so the list has at least this row; an empty chapter reads "0/0".
  rows.push({ key: 'total', title: '总进度', value: `${done}/${contents.length}` });
  // A score comes first, so the redo hint appears only when there is neither a score nor a
  // maximum.
  const headline = hasScore
    ? `试卷得分 ${formatScorePair(exam?.getScore, exam?.maxScore)}`
    : practiceLoaded && correct < loadedQuestions
      ? '建议重做错题'
      : '可以结束学习';
  return {
    chapterName: catalogTitle.trim() || '本章节',
    summary: allDone
      ? '本章全部内容已完成。下面是累计学习清单，可再学一次巩固知识。'
      : '本章必学内容已完成，仍有选学内容可继续学习。下面是累计学习清单。',
    headline,
    rows,
    allDone,
  };
}
