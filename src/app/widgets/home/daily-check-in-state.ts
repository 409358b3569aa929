import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { looseCount, looseInteger } from '@/app/data/models/loose-json';
import { int } from '@/app/data/models/strict-json';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import type { Disposer } from '@/core/di/lifecycle';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { HomeApi } from '@/services/api/home-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

export type CheckinEntry = Readonly<{ recordId?: unknown; checkinDate?: unknown; createdAt?: unknown }>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as "yyyy-MM-dd". */
function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A "yyyy-MM-dd" day, a time of day allowed after it; anything else is none. */
export function parseCheckinDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DATE.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** Whether the entry's day is the given local date; an unreadable day is no date at all. */
export function isSameDay(entry: CheckinEntry, today: Date): boolean {
  const date = parseCheckinDate(entry.checkinDate);
  return date !== undefined && dateKey(date) === dateKey(today);
}

export const isChecked = (entry: CheckinEntry) => entry.createdAt !== undefined && entry.createdAt !== null;

/** Seven days ending today, oldest first, none checked. */
export function madeUpWeek(today: Date): CheckinEntry[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (6 - i));
    return { checkinDate: dateKey(day) };
  });
}

export const DAILY_TEST_TITLE = '自定义刷题 - 试卷模式';
const START_FAILED = '网络请求失败，请检查网络连接';

export interface DailyCheckInPorts {
  readonly homeApi: Pick<HomeApi, 'fetchRecentCheckins' | 'fetchDailyTest'>;
  readonly session: Pick<AuthSessionService, 'loginToken'>;
  readonly professions: Pick<ProfessionStorageController, 'currentProfession'>;
  readonly launcher: Pick<AnsweringLauncher, 'startPaper' | 'reviewRecord' | 'askingRoute'>;
  readonly openLogin: () => Promise<void>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** A top snackbar: orange for notices, red for failures. */
  readonly snackbar: (title: string, message: string, tone: 'orange' | 'red') => void;
  readonly now?: () => Date;
}

/** "每日一练": the recent check-ins, today's state and the daily test's start. */
export class DailyCheckInState {
  checkinTodayCount = 0;
  consecutiveDays = 0;
  checkinLog: readonly CheckinEntry[] = [];
  isLoading = false;
  isStarting = false;
  requestGeneration = 0;
  private shown = true;
  private readonly workers: Disposer[] = [];

  constructor(private readonly ports: DailyCheckInPorts) {
    makeObservable<DailyCheckInState, 'resetCheckins'>(this, {
      checkinTodayCount: observable,
      consecutiveDays: observable,
      checkinLog: observableRef,
      isLoading: observable,
      isStarting: observable,
      resetCheckins: action,
    });
  }

  get today(): Date {
    const now = this.ports.now?.() ?? new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get isSignedIn(): boolean {
    const token = this.ports.session.loginToken;
    return token.isLogin && (token.accessToken ?? '') !== '';
  }

  /** Today's entry (one rule for the chip, the button and the cells), else an empty one. */
  get todayEntry(): CheckinEntry {
    const today = this.today;
    return this.checkinLog.find((e) => isSameDay(e, today)) ?? {};
  }

  get isTodayChecked(): boolean {
    return isChecked(this.todayEntry);
  }

  /** The cells to draw: the log as received, else seven unchecked days. */
  get cells(): readonly CheckinEntry[] {
    return this.checkinLog.length > 0 ? this.checkinLog : madeUpWeek(this.today);
  }

  start(): void {
    this.shown = true;
    this.workers.push(
      ever(
        () => this.ports.session.loginToken,
        () => this.reload(),
      ),
      ever(
        () => this.ports.professions.currentProfession,
        () => this.reload(),
      ),
    );
    this.reload();
  }

  dispose(): void {
    this.shown = false;
    for (const d of this.workers.splice(0)) d();
  }

  reload(): void {
    if (this.isSignedIn) {
      void this.loadRecentCheckins();
      return;
    }
    this.requestGeneration += 1;
    runInAction(() => {
      this.isLoading = false;
    });
    this.resetCheckins();
  }

  private resetCheckins(): void {
    this.checkinLog = [];
    this.checkinTodayCount = 0;
    this.consecutiveDays = 0;
  }

  async loadRecentCheckins(): Promise<void> {
    const generation = ++this.requestGeneration;
    runInAction(() => {
      this.isLoading = true;
    });
    const newest = () => this.shown && generation === this.requestGeneration;
    try {
      const answer = await this.ports.homeApi.fetchRecentCheckins();
      if (!newest()) return;
      const data = isJsonMap(answer) ? answer.data : undefined;
      if (!isSuccessEnvelope(answer) || !isJsonMap(answer) || !isJsonMap(data)) {
        this.resetCheckins();
        return;
      }
      // Whole JSON numbers or the answer is unreadable; beyond any real count is 0.
      const today = looseCount(int(data, 'checkinToday'));
      const days = looseCount(int(data, 'consecutiveDays'));
      const log = Array.isArray(data.checkinLog)
        ? data.checkinLog.filter(isJsonMap).map((e) => ({
            recordId: e.recordId,
            checkinDate: e.checkinDate,
            createdAt: e.createdAt,
          }))
        : [];
      runInAction(() => {
        this.checkinTodayCount = today;
        this.consecutiveDays = days;
        this.checkinLog = log;
      });
    } catch {
      if (newest()) this.resetCheckins();
    } finally {
      if (newest())
        runInAction(() => {
          this.isLoading = false;
        });
    }
  }

  /** The main button: sign-in, or today's test followed by a reload; one run at a time. */
  async startDailyTest(): Promise<void> {
    if (this.isStarting) return;
    runInAction(() => {
      this.isStarting = true;
    });
    try {
      if (!this.isSignedIn) {
        await this.ports.openLogin();
        return;
      }
      if (this.isTodayChecked) return;
      const asking = this.ports.launcher.askingRoute();
      this.ports.showLoading();
      let answer: unknown;
      try {
        answer = await this.ports.homeApi.fetchDailyTest();
      } catch (error) {
        this.ports.hideLoading();
        this.reportStartFailure(error);
        return;
      }
      this.ports.hideLoading();
      if (isJsonMap(answer) && !isSuccessEnvelope(answer)) return;
      // Today's check-in is the handing in of this paper: without its record or its questions
      // nothing opens, and an answer that cannot be read is told as a failed start.
      const paper = this.ports.launcher.startPaper(
        DAILY_TEST_TITLE,
        isJsonMap(answer) ? answer.data : undefined,
        {
          asking,
          words: { fallback: START_FAILED },
          show: (text) => this.ports.snackbar('错误', text, 'red'),
        },
      );
      if (!paper.opened) return;
      await paper.closed;
      await this.loadRecentCheckins();
    } finally {
      runInAction(() => {
        this.isStarting = false;
      });
    }
  }

  /**
   * On the card's red snack bar: a refusal in the back-end's words, any other failure in the
   * card's; nothing where the HTTP client (a lost connection) or the sign-in flow has told it.
   */
  private reportStartFailure(error: unknown): void {
    reportFailure(error, { fallback: START_FAILED }, (text) => this.ports.snackbar('错误', text, 'red'));
  }

  /** A day's record in analysis mode. */
  openRecord(recordId: unknown): void {
    if (!this.isSignedIn) {
      void this.ports.openLogin();
      return;
    }
    // A whole number above 0, or its text: record 0 is no record.
    const id = looseInteger(recordId);
    if (id === undefined || id <= 0) {
      this.ports.snackbar('提示', '暂无做题记录', 'orange');
      return;
    }
    void this.ports.launcher.reviewRecord(id);
  }
}
