import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  type CheckinRank,
  CheckinRankModel,
  type ScoreRank,
} from '@/app/data/models/exams/checkin-rank-model';
import { Controller } from '@/core/di/lifecycle';
import { failureLine, isSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';

/** 0 "今日签到排行" (today's score and time), 1 "连续签到排行" (consecutive days). */
export type CheckinRankTab = 0 | 1;

export const CHECKIN_RANK_TABS: readonly { readonly tab: CheckinRankTab; readonly label: string }[] = [
  { tab: 0, label: '今日签到排行' },
  { tab: 1, label: '连续签到排行' },
];

const LOAD_FAILED = '获取打卡排行榜失败';
const UNREADABLE = '获取排行榜数据异常';

/**
 * "/examsCheckinRank": the check-in rankings of the current profession. Both halves come in
 * one answer, so switching tabs sends nothing.
 */
export class ExamsCheckinRankController extends Controller {
  selectedTab: CheckinRankTab = 0;
  rankModel: CheckinRankModel | undefined = undefined;
  isLoading = false;

  constructor(private readonly examApi: Pick<ExamApi, 'getCheckinRank'>) {
    super();
    makeObservable(this, {
      selectedTab: observable,
      rankModel: observableRef,
      isLoading: observable,
      selectTab: action,
    });
  }

  selectTab(tab: CheckinRankTab): void {
    if (tab !== this.selectedTab) this.selectedTab = tab;
  }

  /**
   * The page's load: answers the body, or {"code": 500} with the failure view's line when the
   * call fails or its answer cannot be read. A refused answer, or one without "data", keeps the
   * ranking shown.
   */
  async loadRank(): Promise<Record<string, unknown>> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      let body: unknown;
      try {
        body = await this.examApi.getCheckinRank();
      } catch (error) {
        return { code: 500, message: failureLine(LOAD_FAILED, error) };
      }
      if (!isJsonMap(body)) return { code: 500, message: UNREADABLE };
      const data = body.data;
      if (isSuccessEnvelope(body) && data !== undefined && data !== null) {
        const model = isJsonMap(data) ? readRank(data) : undefined;
        if (model === undefined) return { code: 500, message: UNREADABLE };
        runInAction(() => {
          this.rankModel = model;
        });
      }
      return body;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The half of the ranking a tab shows. */
  rankingOf(tab: CheckinRankTab): CheckinRank | ScoreRank | undefined {
    return tab === 1 ? this.rankModel?.checkinRank : this.rankModel?.scoreRank;
  }
}

function readRank(data: Record<string, unknown>): CheckinRankModel | undefined {
  try {
    return CheckinRankModel.fromJson(data);
  } catch {
    return undefined;
  }
}

/** How long the check-in test took: "--" when unknown or none, else hours, minutes and seconds. */
export function checkinTimeText(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return '--';
  const whole = Math.trunc(seconds);
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  if (whole < 60) return `${s}秒`;
  if (whole < 3600) return `${m}分${s}秒`;
  return `${h}时${m}分${s}秒`;
}

/** A check-in test score to one decimal; "--" when unknown. */
export function checkinScoreText(score: number | undefined): string {
  return score === undefined || !Number.isFinite(score) ? '--' : score.toFixed(1);
}
