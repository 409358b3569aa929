import { action, makeObservable, observable } from 'mobx';
import { ExamResultFinalModel } from '@/app/data/models/exams/exam-result-final-model';
import { FunnelData } from '@/app/data/models/exams/funnel-data';
import { looseText } from '@/app/data/models/loose-json';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { Controller } from '@/core/di/lifecycle';
import type { AppNavigator } from '@/core/navigation/navigator';
import type { Argb } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';
import type { StorageService } from '@/services/storage/storage-service';
import {
  doubleText,
  formatNumber,
  formatRateText,
  formatSubmitTime,
  maskUserName,
  parseNumber,
  parseRatio,
  roundHalfAway,
} from './result-figures';

/** Whether scores show as a percentage of the full mark ("百分制"); it holds for later results too. */
export const USE_PERCENTAGE_KEY = 'exam_result_use_percentage';

/** The result page leaves by going back, or by replacing itself with the analysis. */
export type ResultNavigator = Pick<AppNavigator, 'back'>;
export type ResultLauncher = Pick<AnsweringLauncher, 'reviewRecord'>;
export type PercentagePreference = Pick<StorageService, 'getBool' | 'setBool'>;

export type ScoreMood = 'excellent' | 'passed' | 'needsWork';

export function scoreMood(ratio: number): ScoreMood {
  if (ratio >= 0.9) return 'excellent';
  if (ratio >= 0.6) return 'passed';
  return 'needsWork';
}

/** The background halo by the score's share of the full mark. */
export function haloColorFor(ratio: number): Argb {
  if (ratio >= 0.9) return 0xff43a047;
  if (ratio >= 0.6) return 0xfffb8c00;
  return 0xffffcdd2;
}

/** A light orange, set apart from the score colours: a figure that could not be read. */
const UNREAD_FIGURE: Argb = 0xffffab40;

function scoreColor(score: number | null): Argb {
  if (score === null) return UNREAD_FIGURE;
  if (score >= 90) return 0xffff6a00;
  if (score >= 75) return 0xfffb8c00;
  if (score >= 60) return 0xfff4b400;
  return 0xff9e9e9e;
}

function rateColor(ratio: number | null): Argb {
  if (ratio === null) return UNREAD_FIGURE;
  if (ratio >= 0.9) return 0xff43a047;
  if (ratio >= 0.75) return 0xff7cb342;
  if (ratio >= 0.6) return 0xfff4b400;
  return 0xffe53935;
}

/** One row of other users' latest results. */
export interface RecentRecordItem {
  readonly avatar: string;
  readonly name: string;
  readonly time: string;
  readonly scoreText: string;
  readonly scoreColor: Argb;
  readonly rateText: string;
  readonly rateColor: Argb;
}

const RECENT_RECORDS_SHOWN = 10;

const present = (v: unknown) => v !== undefined && v !== null;
/** The first of the values that is present. */
const firstOf = (...values: unknown[]) => values.find(present);

export interface ScoreOptions {
  accuracy?: unknown;
  includeUnit?: boolean;
  /** The value is a floating-point field, whose text always shows a decimal. */
  floating?: boolean;
}

/**
 * "/examsResult": the grading of a paper just handed in, shown from the route's map alone.
 * A map the model refuses leaves `resultModel` absent; the page then says it cannot show it.
 */
export class ExamsResultController extends Controller {
  /** Absent when the route brought no result this page can read. */
  resultModel: ExamResultFinalModel | null = null;
  private rawResultJson: Record<string, unknown> = {};
  dataSegmentIndex = 0;
  usePercentage = false;
  /** The confetti has been scheduled for this visit. */
  celebrationShown = false;

  readonly formatNumber = formatNumber;
  readonly formatSubmitTime = formatSubmitTime;
  readonly maskUserName = maskUserName;
  readonly parseNumber = parseNumber;
  readonly parseRatio = parseRatio;
  readonly formatRateText = formatRateText;

  constructor(
    private readonly args: unknown,
    private readonly storage: PercentagePreference,
    private readonly navigator: ResultNavigator,
    private readonly launcher: ResultLauncher,
  ) {
    super();
    makeObservable(this, {
      dataSegmentIndex: observable,
      usePercentage: observable,
      celebrationShown: observable,
      setUsePercentage: action,
      selectDataSegment: action,
      markCelebrationShown: action,
    });
  }

  override onInit(): void {
    const given = isJsonMap(this.args) ? this.args.resultModel : undefined;
    if (isJsonMap(given)) {
      this.rawResultJson = { ...given };
      try {
        this.resultModel = ExamResultFinalModel.fromJson(this.rawResultJson);
      } catch (error) {
        console.warn('unreadable exam result', error);
      }
    }
    this.loadPercentagePreference();
  }

  loadPercentagePreference(): void {
    let stored = false;
    try {
      stored = this.storage.getBool(USE_PERCENTAGE_KEY) ?? false;
    } catch {
      stored = false;
    }
    this.usePercentage = stored;
  }

  setUsePercentage(on: boolean): void {
    if (on === this.usePercentage) return;
    this.usePercentage = on;
    this.storage.setBool(USE_PERCENTAGE_KEY, on).catch((error: unknown) => {
      console.warn('could not store the percentage choice', error);
    });
  }

  selectDataSegment(index: number): void {
    this.dataSegmentIndex = index;
  }

  markCelebrationShown(): void {
    this.celebrationShown = true;
  }

  /** Score over full mark, not clamped; 0 when either is missing or the full mark is 0. */
  scoreRatio(): number {
    const score = this.resultModel?.getScore ?? null;
    const max = this.resultModel?.maxScore ?? null;
    if (score === null || max === null || max === 0) return 0;
    return score / max;
  }

  /** "85%": the ratio as a whole percentage. */
  ratioText(): string {
    return `${roundHalfAway(this.scoreRatio() * 100)}%`;
  }

  /** The number to show for a score: a percentage while "百分制" is on, else the score itself. */
  displayScore(value: unknown, max: unknown, { accuracy }: { accuracy?: unknown } = {}): number | null {
    const v = parseNumber(value);
    if (v === null) return null;
    return this.usePercentage ? this.percentScore(accuracy, max, v) : v;
  }

  /** `x` as a share of the full mark (this result's when `max` is none), else of the accuracy. */
  percentScore(accuracy: unknown, max: unknown, x: number): number {
    const m = parseNumber(max) ?? this.resultModel?.maxScore ?? null;
    const clamp = (v: number) => Math.min(100, Math.max(0, v));
    if (m !== null && m > 0) return clamp((x / m) * 100);
    const r = parseRatio(accuracy);
    return clamp(r !== null ? r * 100 : x);
  }

  progressScore(): number {
    return this.displayScore(this.resultModel?.getScore, this.resultModel?.maxScore) ?? 0;
  }

  /** The full mark as shown in the score line: 100 in percentages. */
  fullMarkText(): string {
    return this.usePercentage ? '100' : formatNumber(this.resultModel?.maxScore ?? 0);
  }

  /** The text of a score, with " 分" unless told not to; "--" when it cannot be read. */
  formatScore(value: unknown, max: unknown, options: ScoreOptions = {}): string {
    const { accuracy, includeUnit = true, floating = false } = options;
    const unit = includeUnit ? ' 分' : '';
    if (this.usePercentage) {
      const v = this.displayScore(value, max, { accuracy });
      if (v !== null) return `${formatNumber(v)}${unit}`;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      return `${floating ? doubleText(value) : String(value)}${unit}`;
    } else if (typeof value === 'string') {
      const n = parseNumber(value);
      return `${n === null ? value : String(n)}${unit}`;
    }
    return includeUnit ? '-- 分' : '--';
  }

  totalCount(): number {
    return this.resultModel?.records?.length ?? 0;
  }

  rightCount(): number {
    const records = this.resultModel?.records ?? [];
    return records.filter((entry) => isJsonMap(entry) && entry.isRight === true).length;
  }

  wrongCount(): number {
    return this.totalCount() - this.rightCount();
  }

  hasRecords(): boolean {
    return this.totalCount() > 0;
  }

  funnelData(): FunnelData[] {
    return (this.resultModel?.rank ?? []).map((rank) => new FunnelData(rank.collectRateRange, rank.num));
  }

  recentRecordSource(): readonly unknown[] {
    const raw = this.rawResultJson.recentRecords;
    if (Array.isArray(raw)) return raw;
    return this.resultModel?.recentRecords ?? [];
  }

  /** The first ten readable entries; one that is neither a map nor null is skipped. */
  recentRecordItems(now: number = Date.now()): RecentRecordItem[] {
    const items: RecentRecordItem[] = [];
    for (const entry of this.recentRecordSource()) {
      if (items.length === RECENT_RECORDS_SHOWN) break;
      if (entry === null) items.push(this.recentRecordItem({}, now));
      else if (isJsonMap(entry)) items.push(this.recentRecordItem(entry, now));
    }
    return items;
  }

  private recentRecordItem(entry: Record<string, unknown>, now: number): RecentRecordItem {
    const rate = firstOf(entry.collectRate, entry.accuracy, entry.correctRate);
    const score = firstOf(entry.score, entry.getScore);
    const full = firstOf(entry.maxScore, entry.totalScore, this.resultModel?.maxScore);
    return {
      avatar: looseText(firstOf(entry.avatar, entry.userAvatar)) ?? '',
      // Only a real name is masked: the stand-in would read "匿***户".
      name: maskUserName(looseText(firstOf(entry.nickName, entry.userName)) ?? ''),
      time: formatSubmitTime(entry.auditTime, now),
      scoreText: this.formatScore(score, full, { accuracy: rate }),
      scoreColor: scoreColor(this.displayScore(score, full, { accuracy: rate })),
      rateText: formatRateText(rate),
      rateColor: rateColor(parseRatio(rate)),
    };
  }

  /** The record to open in analysis: the result's, or the raw map's when the result was refused. */
  analysisRecordId(): number | null {
    if (this.resultModel) return this.resultModel.recordId;
    const raw = this.rawResultJson.recordId;
    return typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : null;
  }

  /** "结束考试": back to where the paper was started. */
  endExam(): void {
    this.navigator.back();
  }

  /** "查看解析": the answering screen in place of this page, loading the record with its analysis. */
  openAnalysis(): void {
    void this.launcher.reviewRecord(this.analysisRecordId(), { replace: true });
  }
}
