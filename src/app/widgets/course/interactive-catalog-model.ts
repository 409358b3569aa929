/*
 * Turns catalogue data into plain view objects, so that the drawing code has texts, flags and
 * marks ready. stageViews maps a chapter's contents to rows and chapterView sums up the same
 * contents for the header; both use the same lock test and lock-reason text, so row and header
 * agree on them. Nothing is kept between calls: the expansion map and the current content id come
 * in as arguments. Where a status text is chosen, locked wins over completed, and completed over
 * current.
 */
import type { Contents } from '@/app/data/models/course/contents';
import {
  CourseCompletionRule,
  describeCompletionRule,
} from '@/app/data/models/course/course-completion-rule';
import type { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { isJsonMap } from '@/core/utils/json';

/** What an interactive catalogue draws of its chapters and items; no React here. */

export const COMPLETION_GREEN = 0xff008a55;
/**
 * Stands in for a missing or blank lock reason, in the row's text and in the text handed to the
 * tap on a locked row.
 */
const NO_UNLOCK_TEXT = '暂未解锁，解锁条件暂未提供';

export type StageIcon = 'play' | 'headphones' | 'lines' | 'pencil' | 'book' | 'article' | 'document';

export interface StageKind {
  readonly label: string;
  readonly icon: StageIcon;
  /** None: the theme's primary colour. */
  readonly color: number | undefined;
}

const TEAL = 0xff00b3a4;
const ORANGE = 0xffce6835;
/**
 * isVioletKind compares by this value, so a kind given the same number also gets the stronger
 * tint.
 */
const VIOLET = 0xff7040e8;

/**
 * Keys are lower case because kindOf folds case before the lookup. "html" has no entry, as its
 * label depends on the item's options.
 */
const KINDS: Record<string, StageKind> = {
  vid: { label: '视频', icon: 'play', color: TEAL },
  aud: { label: '音频', icon: 'headphones', color: TEAL },
  exam: { label: '随堂练习', icon: 'lines', color: ORANGE },
  testpaper: { label: '试卷', icon: 'lines', color: ORANGE },
  package: { label: '试卷', icon: 'lines', color: ORANGE },
  homework: { label: '作业', icon: 'pencil', color: VIOLET },
  book: { label: '阅读', icon: 'book', color: ORANGE },
  chapter: { label: '阅读', icon: 'book', color: ORANGE },
  ecourse: { label: '图文课件', icon: 'article', color: VIOLET },
};

/**
 * An absent type becomes an empty text, which matches no entry and ends at the general label. Case
 * is folded, but spaces are not trimmed.
 */
const kindOf = (item: Pick<Contents, 'sourceType'>) => (item.sourceType ?? '').toLowerCase();

function stageKind(item: Pick<Contents, 'sourceType' | 'sourcePrivateOptions'>): StageKind {
  const kind = kindOf(item);
  const known = KINDS[kind];
  if (known) return known;
  // Options with sourceKind "lessonSummary" give 课程总结; other values, or options that are no map,
  // give 图文内容.
  if (kind === 'html') {
    const options = item.sourcePrivateOptions;
    const summary = isJsonMap(options) && options.sourceKind === 'lessonSummary';
    return { label: summary ? '课程总结' : '图文内容', icon: 'document', color: undefined };
  }
  return { label: '学习内容', icon: 'document', color: undefined };
}

/** The violet kinds sit on a stronger tint. */
export const isVioletKind = (color: number | undefined) => color === VIOLET;

/**
 * Only these kinds show a question count; a questionCount on a video, for example, is ignored.
 */
const PAPER_KINDS = new Set(['exam', 'testpaper', 'package', 'homework']);

/**
 * Only an explicit true or false locks. An item with neither field set stays open, and canStudy
 * false locks even when locked is false.
 */
const isItemLocked = (item: Pick<Contents, 'locked' | 'canStudy'>) =>
  item.locked === true || item.canStudy === false;

function unlockTextOf(item: Pick<Contents, 'lockReason'>): string {
  // The || matters: a reason of spaces trims to an empty text, which ?? would let through.
  return item.lockReason?.trim() || NO_UNLOCK_TEXT;
}

/**
 * Gives a finite number in every case: 305.9 and "305.9" both give 305.9, while "abc", NaN,
 * infinity, null and objects give 0.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A media step's length in whole seconds: "duration" of its options, a number or a text. */
function stageDuration(item: Pick<Contents, 'sourcePrivateOptions'>): number {
  // Options that arrive as a JSON text are not parsed; they count as no duration.
  const options = item.sourcePrivateOptions;
  if (!isJsonMap(options)) return 0;
  return Math.trunc(numberOf(options.duration));
}

/** 05:07; minutes keep counting past the hour (75:03). */
export function stageDurationText(seconds: number): string {
  // Negative input is clamped to 0, and a fraction is dropped. 305 seconds give 5 whole minutes
  // and 5 left over, so 05:05.
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function questionCountOf(item: Pick<Contents, 'sourceType' | 'sourcePrivateOptions'>): number {
  // An exam item is one question by definition here, whatever its options say.
  if (kindOf(item) === 'exam') return 1;
  const options = item.sourcePrivateOptions;
  if (!isJsonMap(options)) return 0;
  const raw = options.questionCount;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : 0;
  // The pattern demands a whole number before parseInt runs, since parseInt alone would read
  // "12.5" as 12. A negative count can pass, but stageViews shows only counts above 0.
  if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
  return 0;
}

export type StageMark = 'current' | 'completed' | 'no-action';

export interface StageView {
  readonly item: Contents;
  readonly kind: StageKind;
  /** 1-based. */
  readonly position: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly locked: boolean;
  /**
   * False on the last row, which has no next stage. It decides how the rail below the node is
   * drawn.
   */
  readonly nextLocked: boolean;
  readonly completed: boolean;
  readonly current: boolean;
  readonly optional: boolean;
  readonly title: string;
  readonly secondLine: string;
  /** "解锁条件：…" or "完成要求：…"; none for other rows. */
  readonly requirement: string | undefined;
  readonly statusText: string;
  readonly unlockText: string;
  /**
   * What the row offers at its end: locked rows and rows that are merely open both get
   * "no-action".
   */
  readonly mark: StageMark;
  readonly spokenLabel: string;
}

/** Every row of a chapter, in the chapter's order. */
export function stageViews(contents: readonly Contents[], currentContentId: number | undefined): StageView[] {
  // Counts exams across the whole chapter while map walks it in order, so other kinds in between
  // do not use up a number.
  let exams = 0;
  return contents.map((item, i) => {
    const kind = stageKind(item);
    const k = kindOf(item);
    if (k === 'exam') exams += 1;
    const locked = isItemLocked(item);
    const completed = item.completed === true;
    // The undefined check keeps an item without an id from matching when there is no current id
    // either.
    const current =
      !locked && !completed && item.contentId !== undefined && item.contentId === currentContentId;
    // Only 0 means optional. A missing value is not optional, yet chapterView does not count it as
    // required either, because that needs 1.
    const optional = item.sourceRequired === 0;
    // An exam's own title is ignored in favour of its running number; other kinds fall back to the
    // kind's label when the title is blank.
    const title =
      k === 'exam' ? `随堂练习 ${String(exams).padStart(2, '0')}` : item.sourceTitle?.trim() || kind.label;
    // An exam leaves out its kind label, since its title already says 随堂练习.
    const facts: string[] = [];
    if (k !== 'exam') facts.push(kind.label);
    const duration = k === 'vid' || k === 'aud' ? stageDuration(item) : 0;
    if (duration > 0) facts.push(stageDurationText(duration));
    const questions = PAPER_KINDS.has(k) ? questionCountOf(item) : 0;
    if (questions > 0) facts.push(`${questions} 题`);
    if (optional) facts.push('选学');
    // 当前学习 is added here and not to facts, because spokenLabel joins facts with statusText and
    // would otherwise say it twice.
    const secondLine = [...facts, ...(current ? ['当前学习'] : [])].join(' · ');
    const unlockText = unlockTextOf(item);
    // A locked row explains its lock. Of the open rows, only a current one that is not optional
    // states its goal.
    const requirement = locked
      ? `解锁条件：${unlockText}`
      : current && !optional
        ? `完成要求：${describeCompletionRule(CourseCompletionRule.forContent(item), k)}`
        : undefined;
    // Locked is tested first, so an item both locked and completed reads 未解锁.
    const statusText = locked ? '未解锁' : completed ? '已完成' : current ? '当前学习' : '可学习';
    const next = contents[i + 1];
    return {
      item,
      kind,
      position: i + 1,
      first: i === 0,
      last: i === contents.length - 1,
      locked,
      nextLocked: next !== undefined && isItemLocked(next),
      completed,
      current,
      optional,
      title,
      secondLine,
      requirement,
      statusText,
      unlockText,
      mark: current ? 'current' : completed && !locked ? 'completed' : 'no-action',
      spokenLabel: [title, facts.join(' · '), statusText, ...(requirement ? [requirement] : [])]
        .filter((t) => t !== '')
        .join('，'),
    };
  });
}

export interface ChapterView {
  readonly chapter: CourseDetailCatalogModel;
  /** The chapter's place in the catalogue, from 1, whatever the display order. */
  readonly number: number;
  readonly title: string;
  readonly hasItems: boolean;
  /**
   * False for an empty chapter and for one without an id, since the expansion map is keyed by id.
   */
  readonly expandable: boolean;
  readonly expanded: boolean;
  readonly allLocked: boolean;
  readonly progressText: string;
  readonly statusText: string;
  /** 'green' (all done), 'primary' (holds the current item) or none. */
  readonly statusTone: 'green' | 'primary' | undefined;
  /** "首项解锁：…", shown on a collapsed chapter whose items are all locked. */
  readonly firstUnlockLine: string | undefined;
}

export function chapterView(
  chapter: CourseDetailCatalogModel,
  number: number,
  expandedChapters: ReadonlyMap<number, boolean>,
  currentContentId: number | undefined,
): ChapterView {
  const items = chapter.contents;
  const hasItems = items.length > 0;
  const id = chapter.catalogId;
  const expandable = hasItems && id !== undefined;
  // Without an id no state can be looked up, so such a chapter stays open as long as it has items.
  const expanded = hasItems && (id === undefined || expandedChapters.get(id) === true);
  const containsCurrent =
    currentContentId !== undefined && items.some((c) => c.contentId === currentContentId);
  const anyCompleted = items.some((c) => c.completed === true);
  const required = items.filter((c) => c.sourceRequired === 1);
  // Progress counts the required items when there are any, else all items. Two required items done
  // and one optional item open give 必学 2/2, not 2/3.
  const scope = required.length > 0 ? required : items;
  const done = scope.filter((c) => c.completed === true).length;
  // The length test keeps an empty chapter, where 0 equals 0, from counting as done.
  const allDone = scope.length > 0 && done === scope.length;
  // every is true for an empty list, hence the hasItems test first.
  const allLocked = hasItems && items.every(isItemLocked);
  const progressText =
    scope.length > 0 ? `${required.length > 0 ? '必学' : '完成'} ${done}/${scope.length}` : '暂无内容';
  // Tested from strongest to weakest: all locked, all done, holding the current item, some
  // progress elsewhere, untouched. An empty chapter falls through to 未开始.
  const statusText = allLocked
    ? '未解锁'
    : allDone
      ? required.length > 0
        ? '必学已完成'
        : '已完成'
      : containsCurrent
        ? anyCompleted
          ? '上次学到'
          : '待学习'
        : anyCompleted
          ? '可学习'
          : '未开始';
  const first = items[0];
  return {
    chapter,
    number,
    title: chapter.catalogTitle?.trim() || '未命名章节',
    hasItems,
    expandable,
    expanded,
    allLocked,
    progressText,
    statusText,
    statusTone: allDone && !allLocked ? 'green' : containsCurrent ? 'primary' : undefined,
    firstUnlockLine: !expanded && allLocked && first ? `首项解锁：${unlockTextOf(first)}` : undefined,
  };
}

/** The chapters in display order, each with its catalogue number. */
export function chaptersInOrder(
  catalog: readonly CourseDetailCatalogModel[],
  reversed: boolean,
): { readonly chapter: CourseDetailCatalogModel; readonly number: number }[] {
  // Numbers are given before reversing, so a chapter keeps its number in either order. reverse
  // works in place, but only on this new array, not on the caller's catalogue.
  const numbered = catalog.map((chapter, i) => ({ chapter, number: i + 1 }));
  return reversed ? numbered.reverse() : numbered;
}

/**
 * The rail's two layers at progress p (0 locked, 1 open): dashes 4 long every 7 at (1 − p) of the
 * colour's opacity, and over them, once p is above 0, a solid line at p of it.
 */
export function railPaint(
  p: number,
  opacity: number,
): { readonly dashOpacity: number; readonly solidOpacity: number } {
  // p is held within 0 to 1, so the two opacities add up to the given one: p 0.5 at opacity 0.8
  // gives 0.4 and 0.4.
  const t = Math.min(1, Math.max(0, p));
  return { dashOpacity: (1 - t) * opacity, solidOpacity: t > 0 ? t * opacity : 0 };
}
