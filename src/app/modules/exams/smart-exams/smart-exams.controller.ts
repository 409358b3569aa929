import { BarChart3, Brain, TrendingUp, Zap } from 'lucide-react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import type { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import type { Argb } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { ExamApi } from '@/services/api/exam-api';
import type { StorageService } from '@/services/storage/storage-service';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/** The preference that remembers the count of the last smart set. */
export const SMART_EXAM_COUNT_KEY = 'smart_exam_count';
const MIN_COUNT = 5;
const MAX_COUNT = 100;
const STEP = 5;
const DEFAULT_TITLE = '智能刷题';
const FETCH_FAILED = '获取题目失败';
/** The moment "success" shows before the answering screen opens. */
const SUCCESS_PAUSE_MS = 100;

/** A count on the stepper's grid: 5, 10, …, 100; none (or not a number) gives 100. */
export function normalizeSmartExamCount(value?: number | null): number {
  if (value === undefined || value === null || !Number.isFinite(value)) return MAX_COUNT;
  const clamp = (n: number) => Math.min(MAX_COUNT, Math.max(MIN_COUNT, n));
  return clamp(Math.round(clamp(value) / STEP) * STEP);
}

/** The body of a smart set's request, and what the answering screen asks for another with. */
export interface SmartGenerationParams {
  authentic: null;
  categoryId: number;
  examMode: null;
  examsNum: number;
  style: 0;
  professionId: number | null;
}

export interface FeatureCard {
  readonly icon: VelmorIcon;
  readonly color: Argb;
  readonly title: string;
  readonly subtitle: string;
}

const FEATURE_CARDS: readonly FeatureCard[] = [
  { icon: Brain, color: 0xff6a8bff, title: '智能匹配', subtitle: '根据答题情况动态调整题目' },
  { icon: BarChart3, color: 0xffff896a, title: '精准分析', subtitle: '可视化呈现知识掌握情况' },
  { icon: Zap, color: 0xff9b6aff, title: '高效学习', subtitle: '针对性训练薄弱知识点' },
  { icon: TrendingUp, color: 0xff6acbff, title: '进度跟踪', subtitle: '实时反馈学习提升曲线' },
];

/** What smart practice reads of the practice dashboard and asks of it. */
export type SmartExamsDashboard = Pick<
  PracticeDashboardStore,
  'selectedCategoryId' | 'categoryDetail' | 'load' | 'selectCategory'
>;

export interface SmartExamsPorts {
  readonly examApi: ExamApi;
  /** The preferences; none in a run without them. */
  readonly storage: StorageService | undefined;
  readonly launcher: Pick<AnsweringLauncher, 'startSet' | 'askingRoute'>;
  /** The practice dashboard, where one is registered. */
  readonly dashboard: () => SmartExamsDashboard | undefined;
}

export interface StartSmartExamOptions {
  readonly categoryId?: number | undefined;
  readonly examsNum?: number | undefined;
  readonly title?: string | undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Smart practice: the back-end picks a set of the remembered size (or a given one) from one
 * category or all, graded answer by answer. The page and the "智能答题" sheet share it.
 */
export class SmartExamsController extends Controller {
  isGenerating = false;
  /** Between a successful generation and the opening of the answering screen. */
  isSuccess = false;
  questionCount = MAX_COUNT;
  /**
   * Counts the runs of the one-second loading animation: each start plays it again from 0 (the
   * page's backdrop fades in over it, ease in and out).
   */
  loadingAnimationRun = 0;
  readonly featureCards = FEATURE_CARDS;
  /** Pages on screen that show their own backdrop while a set is generated. */
  private backdrops = 0;

  constructor(private readonly ports: SmartExamsPorts) {
    super();
    makeObservable(this, {
      isGenerating: observable,
      isSuccess: observable,
      questionCount: observable,
      loadingAnimationRun: observable,
      loadSavedQuestionCount: action,
      saveQuestionCount: action,
      endGenerating: action,
    });
  }

  override onInit(): void {
    this.loadSavedQuestionCount();
  }

  /**
   * A page that shows its own generating backdrop: the app's loading overlay would cover it, so
   * it stays away while one is attached. Returns the detach.
   */
  attachBackdrop(): () => void {
    this.backdrops += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.backdrops -= 1;
    };
  }

  /** The remembered count; an unreadable preference leaves the count as it is. */
  loadSavedQuestionCount(): void {
    try {
      const stored = this.ports.storage?.getInt(SMART_EXAM_COUNT_KEY);
      this.questionCount = normalizeSmartExamCount(stored);
    } catch {
      // a value of another type keeps the count
    }
  }

  /** Remembers a count on the grid; a failed write keeps it here only. */
  saveQuestionCount(count: number): void {
    const value = normalizeSmartExamCount(count);
    this.questionCount = value;
    try {
      this.ports.storage?.writeInt(SMART_EXAM_COUNT_KEY, value).catch(() => {});
    } catch {
      // the count stays in memory
    }
  }

  buildGenerationParams(categoryId?: number, examsNum?: number): SmartGenerationParams {
    return {
      authentic: null,
      categoryId: categoryId ?? 0,
      examMode: null,
      examsNum: normalizeSmartExamCount(examsNum ?? this.questionCount),
      style: 0,
      professionId: this.ports.examApi.currentProfessionId,
    };
  }

  /**
   * Generates a set and answers once the answering screen it opened has closed (the home
   * dashboard is then reloaded). Nothing happens while a generation runs.
   */
  async startSmartExam({ categoryId, examsNum, title }: StartSmartExamOptions = {}): Promise<void> {
    if (this.isGenerating) return;
    runInAction(() => {
      this.isGenerating = true;
      this.isSuccess = false;
      this.loadingAnimationRun += 1;
    });
    if (this.backdrops === 0) LoadingUtil.showLoading();
    try {
      const params = this.buildGenerationParams(categoryId, examsNum);
      this.saveQuestionCount(params.examsNum);
      const asking = this.ports.launcher.askingRoute();
      const response = await this.ports.examApi.getExamsRandom({ ...params });
      const questions = isJsonMap(response) ? response.data : undefined;
      // A set of no questions is a failed generation, not a success.
      if (!isSuccessEnvelope(response) || !Array.isArray(questions) || questions.length === 0) {
        this.failGenerating(FETCH_FAILED);
        return;
      }
      runInAction(() => {
        this.isSuccess = true;
      });
      await pause(SUCCESS_PAUSE_MS);
      this.endGenerating();
      const set = this.ports.launcher.startSet(
        title ?? DEFAULT_TITLE,
        ExamMode.reviewWhileDoing,
        questions,
        { ...params },
        { asking, words: { fallback: FETCH_FAILED } },
      );
      if (!set.opened) return;
      await set.closed;
      try {
        await this.ports.dashboard()?.load();
      } catch {
        // the figures reload on their own next time
      }
    } catch (error) {
      this.failWith(error);
    } finally {
      this.endGenerating();
    }
  }

  /** Told once: nothing where the HTTP client or the sign-in flow has told the user already. */
  private failWith(error: unknown): void {
    this.endGenerating();
    reportFailure(error, { fallback: FETCH_FAILED });
  }

  endGenerating(): void {
    this.isGenerating = false;
    this.isSuccess = false;
    LoadingUtil.hideLoading();
  }

  failGenerating(message: string): void {
    this.endGenerating();
    Dialogs.toast(message);
  }
}
