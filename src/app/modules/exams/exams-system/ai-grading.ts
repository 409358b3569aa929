import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import { type AiGradingResult, parseAiGrading, restoreAiGrading } from './ai-grading-parser';
import { QuestionType } from './exam-answers';
import type { ExamsSystemApi, ExamsSystemUi } from './exams-system-ports';

export interface AiGradingHost {
  readonly examApi: Pick<ExamsSystemApi, 'aiGradeShortAnswer'>;
  readonly ui: Pick<ExamsSystemUi, 'toast' | 'errorToast' | 'failure' | 'showLoading' | 'hideLoading'>;
  question(index: number): ExamDetailInfoModel | undefined;
  answerAt(index: number): ExamineItem | undefined;
  /** The profession chosen now. */
  professionId(): number | null;
  readonly recordId: number | null;
  /** Scrolls the current page down to what just opened at its end. */
  revealBelow(): void;
  /** An answer was recorded for a graded question. */
  answered(): void;
  /** The screen has gone: a grading that arrives later changes nothing. */
  isClosed(): boolean;
}

/**
 * The AI's grading of short answers, per question index: whether the input is open, the text
 * typed, the grading kept, and the gradings on their way.
 */
export class AiGrading {
  readonly inputOpen = observable.map<number, boolean>();
  readonly inputText = observable.map<number, string>();
  readonly results = observable.map<number, AiGradingResult>();
  readonly inFlightIndexes = new Set<number>();

  constructor(private readonly host: AiGradingHost) {
    makeObservable<AiGrading>(this, { toggleInput: action, setText: action });
  }

  /** Short answers are graded by the AI in profession 1 only. */
  isOffered(index: number): boolean {
    return this.host.question(index)?.examMode === QuestionType.shortAnswer && this.host.professionId() === 1;
  }

  /** "AI批改" and the input's "取消": opens the input (and scrolls down to it) or closes it. */
  toggleInput(index: number): void {
    if (this.inputOpen.get(index) === true) {
      this.inputOpen.set(index, false);
      return;
    }
    this.inputOpen.set(index, true);
    this.host.revealBelow();
  }

  setText(index: number, text: string): void {
    this.inputText.set(index, text);
  }

  /** "确定批改": the typed answer goes to the AI; its grading is kept for the question. */
  async grade(index: number): Promise<void> {
    const { examApi, ui } = this.host;
    const text = this.inputText.get(index) ?? '';
    if (text.trim() === '') {
      ui.errorToast('请输入答案内容');
      return;
    }
    const question = this.host.question(index);
    if (!question) {
      ui.errorToast('题目信息不存在');
      return;
    }
    const examId = question.examId;
    if (examId === null) {
      ui.errorToast('题目ID不存在');
      return;
    }
    if (this.inFlightIndexes.has(index)) return;
    this.inFlightIndexes.add(index);
    // Back may leave while the AI grades.
    ui.showLoading('AI批改中...', { passesBack: true });
    try {
      const body = await examApi.aiGradeShortAnswer(text, examId, this.host.recordId);
      if (this.host.isClosed()) return;
      requireSuccessEnvelope(body);
      this.apply(index, isJsonMap(body) ? body.data : undefined);
    } catch (error) {
      if (!this.host.isClosed())
        ui.failure(error, { fallback: '网络错误，请重试', refused: 'AI批改失败，请重试' });
    } finally {
      this.inFlightIndexes.delete(index);
      if (!this.host.isClosed()) ui.hideLoading();
    }
  }

  /** The gradings a loaded record kept, by question index. */
  restore(aiResults: readonly unknown[]): void {
    const results = new Map<number, AiGradingResult>();
    aiResults.forEach((aiResult, index) => {
      const restored = restoreAiGrading(aiResult);
      if (restored) results.set(index, restored);
    });
    this.results.replace(results);
  }

  /** Per-question state belongs to the questions it was made for. */
  clear(): void {
    this.results.clear();
    this.inputOpen.clear();
    this.inputText.clear();
  }

  private apply(index: number, data: unknown): void {
    const { ui } = this.host;
    // A grading without its text is no grading: the input stays open with what was typed.
    if (typeof data !== 'string') {
      ui.errorToast('AI批改失败，请重试');
      return;
    }
    try {
      const result = parseAiGrading(data);
      runInAction(() => this.results.set(index, result));
      ui.toast(result.totalScore === undefined ? 'AI批改完成' : `AI批改完成，得分：${result.totalScore}`);
      runInAction(() => {
        this.inputOpen.set(index, false);
        const item = this.host.answerAt(index);
        const options = this.host.question(index)?.optionItems ?? [];
        // The answer the question needs to count as answered (a paper's last one to be handed in).
        if (item && options.length > 0 && item.userAnswer.length === 0) item.userAnswer = ['A'];
        this.host.answered();
      });
    } catch {
      ui.errorToast('AI批改完成，但解析结果失败');
      runInAction(() => this.inputOpen.set(index, false));
    }
  }
}
