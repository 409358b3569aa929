import { observable, runInAction } from 'mobx';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ExamInfo, type Records } from '@/app/data/models/exams/exam-result-model';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { FormatException } from '@/core/errors/errors';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import { dataMap } from './exam-answers';
import type { ExamsSystemApi, ExamsSystemUi } from './exams-system-ports';

export interface ShortAnswerRevealHost {
  readonly examApi: Pick<ExamsSystemApi, 'getExamInfo'>;
  readonly ui: Pick<ExamsSystemUi, 'failure' | 'showLoading' | 'hideLoading'>;
  question(index: number): ExamDetailInfoModel | undefined;
  answerAt(index: number): ExamineItem | undefined;
  /** The record entry of question `index`, made (with those before it) when missing. */
  recordAt(index: number): Records | undefined;
}

const WORDS = { fallback: '网络错误，请重试', refused: '获取解析失败' };

/**
 * What a short answer shows on demand, per question index: its analysis ("查看解析"), the
 * standard answer ("查看标准答案") and whether the user's own long answer is shown in full.
 */
export class ShortAnswerReveal {
  readonly standardAnswerRevealed = observable.map<number, boolean>();
  readonly userAnswerExpanded = observable.map<number, boolean>();

  constructor(private readonly host: ShortAnswerRevealHost) {}

  /** "查看解析": its full question, then the analysis is shown on the page. */
  async showAnalysis(index: number): Promise<void> {
    if (!this.host.answerAt(index) || !this.host.question(index)) return;
    const { ui } = this.host;
    ui.showLoading('加载中');
    try {
      const info = await this.fetchExamInfo(index);
      runInAction(() => {
        this.host.recordAt(index)?.setExamInfo(info);
        const item = this.host.answerAt(index);
        if (item) item.shortAnswerShow = true;
      });
    } catch (error) {
      ui.failure(error, WORDS);
    } finally {
      ui.hideLoading();
    }
  }

  /** "查看标准答案": the full question is fetched again; the box opens whatever the outcome. */
  async revealStandardAnswer(index: number): Promise<void> {
    if (this.host.question(index)) {
      const { ui } = this.host;
      ui.showLoading('加载中');
      try {
        const info = await this.fetchExamInfo(index);
        runInAction(() => this.host.recordAt(index)?.setExamInfo(info));
      } catch (error) {
        ui.failure(error, WORDS);
      } finally {
        ui.hideLoading();
      }
    }
    runInAction(() => this.standardAnswerRevealed.set(index, true));
  }

  /** Per-question state belongs to the questions it was made for. */
  clear(): void {
    this.standardAnswerRevealed.clear();
    this.userAnswerExpanded.clear();
  }

  /** The full question of `index` from the back-end; a refusal or a failure rejects. */
  private async fetchExamInfo(index: number): Promise<ExamInfo> {
    const examId = this.host.question(index)?.examId;
    if (examId === null || examId === undefined) throw new FormatException('The question has no id');
    const body = await this.host.examApi.getExamInfo(examId);
    requireSuccessEnvelope(body);
    return ExamInfo.fromJson(dataMap(body));
  }
}
