/** The local back-end's exam rules: grading, question selection and the figures built from answers. */
import {
  type BankCategory,
  type BankQuestion,
  MULTIPLE,
  type ProfessionBank,
  RANK_BANDS,
  SHORT_ANSWER,
} from './exam-bank';

export interface Graded {
  getScore: number;
  /** Null for a short answer: nobody marks it here. */
  isRight: boolean | null;
}

const keysOf = (answer: readonly string[]) => [
  ...new Set(answer.map((k) => k.trim()).filter((k) => k !== '')),
];

/**
 * Exactly the right keys earn the full score. A multiple choice that allows misses earns 0.5 a
 * key when every chosen key is right but some are missing (never the full score); a short
 * answer earns nothing and has no verdict.
 */
export function gradeAnswer(question: BankQuestion, userAnswer: readonly string[]): Graded {
  if (question.examMode === SHORT_ANSWER) return { getScore: 0, isRight: null };
  const chosen = keysOf(userAnswer);
  const right = new Set(question.answer);
  const allRight = chosen.length > 0 && chosen.every((k) => right.has(k));
  if (allRight && chosen.length === right.size) return { getScore: question.score, isRight: true };
  if (allRight && question.examMode === MULTIPLE && question.allowMiss === 1) {
    return { getScore: Math.min(0.5 * chosen.length, question.score - 0.5), isRight: false };
  }
  return { getScore: 0, isRight: false };
}

/** Whether the user gave anything: a key or a written text. */
export function hasAnswer(answer: { userAnswer?: readonly string[]; userText?: string | null }): boolean {
  return keysOf(answer.userAnswer ?? []).length > 0 || (answer.userText ?? '').trim() !== '';
}

export const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

// ---------------------------------------------------------------------------------------------
// The category tree

function leavesOf(nodes: readonly BankCategory[]): BankCategory[] {
  return nodes.flatMap((n) => (n.children?.length ? leavesOf(n.children) : [n]));
}

export function questionsOf(nodes: readonly BankCategory[]): BankQuestion[] {
  return leavesOf(nodes).flatMap((l) => l.questions ?? []);
}

function findCategory(nodes: readonly BankCategory[], id: number): BankCategory | undefined {
  for (const n of nodes) {
    if (n.categoryId === id) return n;
    const found = findCategory(n.children ?? [], id);
    if (found) return found;
  }
  return undefined;
}

/** The questions under a category; 0 is the whole bank, an unknown id none. */
export function subtreeQuestions(bank: ProfessionBank, categoryId: number): BankQuestion[] {
  if (categoryId === 0) return questionsOf(bank.tree);
  const node = findCategory(bank.tree, categoryId);
  return node ? questionsOf([node]) : [];
}

/** The leaf a question sits in. */
export function leafOf(bank: ProfessionBank, examId: number): BankCategory | undefined {
  return leavesOf(bank.tree).find((l) => l.questions?.some((q) => q.examId === examId));
}

// ---------------------------------------------------------------------------------------------
// Generation

export interface GenerationRequest {
  categoryId: number;
  /** A question type, or null for every type. */
  examMode: number | null;
  /** 1 past exam questions only, 0 none of them, null either. */
  authentic: number | null;
  /** 0 the bank, 1 the wrong book, 2 the favourites. */
  style: number;
  examsNum: number;
}

export interface UserQuestionSets {
  wrongBook: ReadonlySet<number>;
  favourites: ReadonlySet<number>;
}

/**
 * The questions of a generated set, at most `examsNum`, in id order starting after the last
 * question of the user's previous set, so that practising again brings the next questions.
 */
export function selectQuestions(
  bank: ProfessionBank,
  request: GenerationRequest,
  user: UserQuestionSets,
  afterId: number | undefined,
): BankQuestion[] {
  const pool = subtreeQuestions(bank, request.categoryId)
    .filter((q) => request.examMode === null || q.examMode === request.examMode)
    .filter((q) => request.authentic === null || q.authentic === (request.authentic === 1 ? 1 : 0))
    .filter((q) => request.style !== 1 || user.wrongBook.has(q.examId))
    .filter((q) => request.style !== 2 || user.favourites.has(q.examId))
    .sort((a, b) => a.examId - b.examId);
  const start = afterId === undefined ? 0 : pool.findIndex((q) => q.examId > afterId);
  const rotated = start <= 0 ? pool : [...pool.slice(start), ...pool.slice(0, start)];
  return rotated.slice(0, Math.max(0, request.examsNum));
}

// ---------------------------------------------------------------------------------------------
// Figures

/** A user's answers so far: question → whether the last one was right (null: no verdict). */
export type Progress = ReadonlyMap<number, boolean | null>;

export interface StatsNode {
  categoryId: number;
  categoryName: string;
  parentId: number;
  countNum: number;
  didNotNum: number;
  alreadyDidNum: number;
  /** Right answers of those done, a fraction. */
  accuracy: number;
  userDidTimes: number;
  userRightTimes: number;
  childCategories: StatsNode[];
}

export function statsTree(nodes: readonly BankCategory[], progress: Progress, parentId = 0): StatsNode[] {
  return nodes.map((n) => {
    const ids = questionsOf([n]).map((q) => q.examId);
    const done = ids.filter((id) => progress.has(id)).length;
    const right = ids.filter((id) => progress.get(id) === true).length;
    return {
      categoryId: n.categoryId,
      categoryName: n.categoryName,
      parentId,
      countNum: ids.length,
      didNotNum: ids.length - done,
      alreadyDidNum: done,
      accuracy: done > 0 ? round4(right / done) : 0,
      userDidTimes: done,
      userRightTimes: right,
      childCategories: statsTree(n.children ?? [], progress, n.categoryId),
    };
  });
}

/** The weakest leaves the user has done something in, weakest first. */
export function weakestLeaves(tree: readonly StatsNode[], limit = 3) {
  const leaves = (nodes: readonly StatsNode[]): StatsNode[] =>
    nodes.flatMap((n) => (n.childCategories.length ? leaves(n.childCategories) : [n]));
  return leaves(tree)
    .filter((l) => l.alreadyDidNum > 0)
    .sort((a, b) => a.accuracy - b.accuracy || a.categoryId - b.categoryId)
    .slice(0, limit)
    .map((l) => ({ categoryId: l.categoryId, categoryName: l.categoryName, accuracy: l.accuracy }));
}

export interface CountNode {
  categoryId: number;
  categoryName: string;
  parentId: number;
  count: number;
  childCategories: CountNode[];
}

/** The tree with how many of `ids` lie under each node; `prune` drops nodes without any. */
export function countTree(
  nodes: readonly BankCategory[],
  ids: ReadonlySet<number>,
  prune: boolean,
  parentId = 0,
): CountNode[] {
  return nodes
    .map((n) => ({
      categoryId: n.categoryId,
      categoryName: n.categoryName,
      parentId,
      count: questionsOf([n]).filter((q) => ids.has(q.examId)).length,
      childCategories: countTree(n.children ?? [], ids, prune, n.categoryId),
    }))
    .filter((n) => !prune || n.count > 0);
}

/**
 * All users' accuracy bands with the user's result counted in; a rate on a bound belongs to
 * the lower band, as the result page draws it.
 */
export function rankBands(rate: number) {
  const mine = RANK_BANDS.findIndex((b) => rate <= b.upTo);
  const own = mine === -1 ? RANK_BANDS.length - 1 : mine;
  return RANK_BANDS.map((b, i) => ({
    num: b.num + (i === own ? 1 : 0),
    collectRateRange: b.range,
    inRange: i === own,
  }));
}
