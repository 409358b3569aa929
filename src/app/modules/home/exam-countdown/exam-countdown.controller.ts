import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { QualificationExamCountdownModel } from '@/app/data/models/exams/qualification-exam-countdown-model';
import { QualificationExamCountdownStatus } from '@/app/data/models/exams/qualification-exam-countdown-status';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import { FormatException } from '@/core/errors/errors';
import { failureReason, isSignInFailure } from '@/core/network/failure-message';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { documentForeground } from '@/core/utils/document-foreground';
import { isJsonMap } from '@/core/utils/json';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { ApiService } from '@/services/api/api-service';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

export type ExamCountdownUrgency = 'steady' | 'approaching' | 'urgent';

const MINUTE_MS = 60_000;
const FAILED = '考试时间获取失败';
/** The back-end's words for a profession whose exam is not configured. */
const NOT_CONFIGURED = '尚未配置';
const EXAM_NOT_CONFIGURED = '尚未配置资格考试';

export interface ExamCountdownDependencies {
  readonly api: Pick<ApiService, 'request'>;
  /** Whose request it is: the read scope of each load is taken from it. */
  readonly context: RequestContext;
  readonly professions: ProfessionStorageController;
  readonly session: AuthSessionService;
  readonly onForeground?: (listener: () => void) => Disposer;
  readonly now?: () => number;
}

/** The overview's reader (and its date parsing) loads with the first answer, not with the home tab. */
const modelModule = onDemandModule(
  () => import('@/app/data/models/exams/qualification-exam-countdown-model'),
);

const DAY_MS = 86_400_000;

/** Whole days between two local calendar dates; daylight-saving hours round away. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}

/** Over 30 days steady, 8 to 30 approaching, 7 or fewer urgent. */
export function urgencyOf(days: number): ExamCountdownUrgency {
  if (days > 30) return 'steady';
  if (days >= 8) return 'approaching';
  return 'urgent';
}

/**
 * How long until the current profession's qualification exam, or what state it is in. Loads
 * the signed-in or the public overview, reloads on profession, session and foreground changes,
 * and ticks each minute while the exam is ahead. Time left is reckoned from when the answer
 * arrived, so a tab whose timers were held back still shows the right figure.
 */
export class ExamCountdownController extends Controller {
  countdown: QualificationExamCountdownModel | undefined = undefined;
  isLoading = true;
  errorMessage = '';
  /** Raised at each apply and each tick, so that views reading the time draw again. */
  tickCount = 0;
  /** Only the newest load (and none after close) may apply its answer. */
  readonly latestRequest = new LatestRequest<void>();
  fetchedAt: number | undefined;
  isActive = false;
  lastKey: string | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly deps: ExamCountdownDependencies;
  private readonly now: () => number;

  constructor(deps: ExamCountdownDependencies) {
    super();
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    makeObservable(this, {
      countdown: observableRef,
      isLoading: observable,
      errorMessage: observable,
      tickCount: observable,
    });
  }

  override onInit(): void {
    const { professions, session } = this.deps;
    this.addDisposer((this.deps.onForeground ?? documentForeground)(() => this.reloadIfActive()));
    this.addDisposer(
      ever(
        () => professions.currentProfession,
        () => this.reloadIfActive(),
      ),
    );
    this.addDisposer(
      ever(
        () => session.state,
        () => this.reloadIfActive(),
      ),
    );
    void this.start();
  }

  override onClose(): void {
    this.latestRequest.invalidate();
    this.cancelTicker();
  }

  private async start(): Promise<void> {
    try {
      await this.deps.session.ready;
    } catch {
      // a session that failed to restore is a signed-out one
    }
    if (this.isClosed) return;
    this.isActive = true;
    await this.loadCountdown();
  }

  private reloadIfActive(): void {
    if (this.isActive) void this.loadCountdown();
  }

  /** Starts a load; a call while a load of the same user, session and profession runs shares it. */
  loadCountdown(): Promise<void> {
    const scope = new ReadRequestScope(this.deps.context);
    return this.latestRequest.run(scope.key, (load) => this.fetchCountdown(scope, load));
  }

  private get professionId(): number | undefined {
    return this.deps.professions.currentProfession?.professionId ?? undefined;
  }

  private async fetchCountdown(scope: ReadRequestScope, load: number): Promise<void> {
    const id = this.professionId;
    if (id === undefined) {
      this.lastKey = undefined;
      this.cancelTicker();
      runInAction(() => {
        this.countdown = undefined;
        this.errorMessage = '';
        this.isLoading = false;
      });
      return;
    }
    const signedIn = this.deps.session.state.isAuthenticated;
    const key = `${id}:${signedIn}:${scope.userId ?? ''}`;
    const keyChanged = key !== this.lastKey;
    // Another profession's or user's countdown is not shown while this one loads.
    if (keyChanged) this.cancelTicker();
    this.lastKey = key;
    runInAction(() => {
      if (keyChanged) this.countdown = undefined;
      this.errorMessage = '';
      this.isLoading = true;
    });
    const applies = () => this.latestRequest.isLatest(load) && !this.isClosed && scope.isCurrent;
    try {
      const path = signedIn
        ? `/exam/qualificationExamOverview/${id}`
        : `/exam/qualificationExamOverview/public/${id}`;
      const answer = await this.deps.api.request(path, signedIn);
      if (!isJsonMap(answer)) throw new FormatException('考试总览响应格式错误');
      const { QualificationExamCountdownModel } = await modelModule.load();
      const model = QualificationExamCountdownModel.fromResponse(answer);
      if (applies()) {
        runInAction(() => {
          this.countdown = model;
          this.fetchedAt = this.now();
          this.tickCount += 1;
        });
        this.applyCountdown(model);
      }
    } catch (error) {
      if (applies())
        runInAction(() => {
          // The sign-in flow has the expired session; the bar shows no failure for it.
          this.errorMessage = isSignInFailure(error) ? '' : (failureReason(error) ?? FAILED);
        });
    } finally {
      if (this.latestRequest.isLatest(load) && !this.isClosed)
        runInAction(() => {
          this.isLoading = false;
        });
    }
  }

  applyCountdown(model: QualificationExamCountdownModel): void {
    this.cancelTicker();
    if (model.status === QualificationExamCountdownStatus.upcoming && model.remainingSeconds > 0) {
      this.ticker = setInterval(() => this.onMinuteTick(), MINUTE_MS);
    }
  }

  onMinuteTick(): void {
    runInAction(() => {
      this.tickCount += 1;
    });
    if (this.remainingSeconds() === 0) {
      this.cancelTicker();
      void this.loadCountdown();
    }
  }

  private cancelTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Seconds left now: the answer's figure less the whole seconds since it arrived; never below 0. */
  remainingSeconds(): number {
    void this.tickCount;
    const { countdown, fetchedAt } = this;
    if (countdown === undefined || fetchedAt === undefined) return 0;
    const left = countdown.remainingSeconds - Math.trunc((this.now() - fetchedAt) / 1000);
    return left < 1 ? 0 : left;
  }

  /** An upcoming exam whose time has run out is in progress. */
  get effectiveStatus(): QualificationExamCountdownStatus {
    const status = this.countdown?.status ?? QualificationExamCountdownStatus.unknown;
    if (status === QualificationExamCountdownStatus.upcoming && this.remainingSeconds() === 0)
      return QualificationExamCountdownStatus.inProgress;
    return status;
  }

  /** Calendar days from today to the exam day (local dates); 0 for today, the past or none. */
  get daysUntilExam(): number {
    void this.tickCount;
    const model = this.countdown;
    const day = model?.targetAt ?? model?.examStartDate;
    if (day === undefined) return 0;
    const days = calendarDaysBetween(new Date(this.now()), day);
    return days < 1 ? 0 : days;
  }

  /** The date is the previous year's, or otherwise only an estimate. */
  get isEstimated(): boolean {
    const model = this.countdown;
    return model !== undefined && (model.estimated || model.displayType === 'PREVIOUS_YEAR_REFERENCE');
  }

  get barText(): string {
    const model = this.countdown;
    if (this.isLoading && model === undefined) return '考试时间加载中';
    if (model === undefined) {
      if (this.professionId === undefined || this.errorMessage.includes(NOT_CONFIGURED))
        return '暂无考试安排';
      return FAILED;
    }
    const status = this.effectiveStatus;
    const days = this.daysUntilExam;
    if (status === QualificationExamCountdownStatus.upcoming && this.isEstimated)
      return days === 0 ? '预计今天考试' : `预计距考试 ${days} 天`;
    switch (status) {
      case QualificationExamCountdownStatus.cancelled:
        return '本年度考试已取消';
      case QualificationExamCountdownStatus.waitingAnnouncement:
        return '考试时间暂未公布';
      case QualificationExamCountdownStatus.ended:
        return '本年度考试已结束';
      case QualificationExamCountdownStatus.inProgress:
        return '考试正在进行中';
      case QualificationExamCountdownStatus.upcoming:
        return days === 0 ? '考试将于今天开始' : `距考试仅剩 ${days} 天`;
      default:
        return '暂无考试安排';
    }
  }

  /** Failed with nothing to show; a profession without a configured exam is no error. */
  get isError(): boolean {
    return (
      this.errorMessage !== '' &&
      this.countdown === undefined &&
      !this.errorMessage.includes(EXAM_NOT_CONFIGURED)
    );
  }
}
