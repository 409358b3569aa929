import type { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import { answerSignature, type ExamineItemBody, examineItemBody } from './exam-answers';

const SAVE_DEBOUNCE_MS = 500;

export interface AnswerSavingHost {
  /** Saving applies now (a paper, not yet handed in). */
  canSave(): boolean;
  currentIndex(): number;
  answerAt(index: number): ExamineItem | undefined;
  /** Sends one answer to the record; a failure rejects, an acceptance answers a success envelope. */
  send(body: { record: ExamineItemBody; recordId: number | null }): Promise<unknown>;
  readonly recordId: number | null;
}

/**
 * Saving a paper's answers to its record, one question at a time: a question left is saved
 * 500 ms later, saves of one question run one after another, an answer the back-end already
 * accepted is not sent again, and a failed save is remembered until a later one is accepted.
 * An emptied answer is sent only where the back-end holds one to clear.
 */
export class AnswerSaving {
  readonly saveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly pendingSaveIndexes = new Set<number>();
  readonly saveChains = new Map<number, Promise<void>>();
  readonly savedAnswerSignatures = new Map<number, string>();
  /** Questions whose last save failed and none has been accepted since. */
  readonly failedSaveIndexes = new Set<number>();
  /** Save requests on their way. */
  running = 0;

  constructor(private readonly host: AnswerSavingHost) {}

  /** A failed save is remembered or a save is on its way. */
  get hasUnsavedWork(): boolean {
    return this.failedSaveIndexes.size > 0 || this.running > 0;
  }

  schedule(index: number, count: number): void {
    if (index < 0 || index >= count) return;
    this.pendingSaveIndexes.add(index);
    this.cancelTimer(index);
    this.saveTimers.set(
      index,
      setTimeout(() => {
        this.saveTimers.delete(index);
        this.pendingSaveIndexes.delete(index);
        void this.flush(index);
      }, SAVE_DEBOUNCE_MS),
    );
  }

  /** Saves one question after any save of it still running; the current one by default. */
  async flush(specificIndex?: number): Promise<void> {
    if (!this.host.canSave()) return;
    const index = specificIndex ?? this.host.currentIndex();
    this.cancelTimer(index);
    this.pendingSaveIndexes.delete(index);
    const previous = this.saveChains.get(index) ?? Promise.resolve();
    const next = previous.then(() => this.save(index));
    this.saveChains.set(index, next);
    try {
      await next;
    } finally {
      if (this.saveChains.get(index) === next) this.saveChains.delete(index);
    }
  }

  /**
   * Saves every question with a pending timer, and those whose last save failed, together;
   * then waits for every save still running.
   */
  async flushAll(): Promise<void> {
    const indexes = [...new Set([...this.pendingSaveIndexes, ...this.failedSaveIndexes])];
    this.pendingSaveIndexes.clear();
    for (const index of indexes) this.cancelTimer(index);
    await Promise.all(indexes.map((index) => this.flush(index)));
    if (this.saveChains.size > 0) await Promise.all([...this.saveChains.values()]);
  }

  /** The answers the back-end holds already (those of a continued record), in place of any known. */
  restoreAccepted(items: readonly ExamineItem[]): void {
    this.savedAnswerSignatures.clear();
    items.forEach((item, index) => {
      if (item.userAnswer.length > 0) this.savedAnswerSignatures.set(index, answerSignature(item));
    });
  }

  /** Cancels every timer; used once nothing may be saved any more. */
  stop(): void {
    for (const timer of this.saveTimers.values()) clearTimeout(timer);
    this.saveTimers.clear();
    this.pendingSaveIndexes.clear();
    this.failedSaveIndexes.clear();
  }

  private cancelTimer(index: number): void {
    const timer = this.saveTimers.get(index);
    if (timer !== undefined) clearTimeout(timer);
    this.saveTimers.delete(index);
  }

  /** Never rejects: a failure is remembered and the answer is sent again by the next save. */
  private async save(index: number): Promise<void> {
    if (!this.host.canSave()) return;
    const item = this.host.answerAt(index);
    const accepted = this.savedAnswerSignatures.get(index);
    // An empty answer of a question the back-end holds no answer of has nothing to clear.
    if (!item || (item.userAnswer.length === 0 && accepted === undefined)) {
      this.failedSaveIndexes.delete(index);
      return;
    }
    const signature = answerSignature(item);
    if (signature === accepted) {
      this.failedSaveIndexes.delete(index);
      return;
    }
    this.running += 1;
    try {
      const answer = await this.host.send({ record: examineItemBody(item), recordId: this.host.recordId });
      // A 200 that is no envelope (a proxy's HTML page, an empty body) saved nothing.
      if (!isSuccessEnvelope(answer)) throw new Error('The save was not accepted');
      this.savedAnswerSignatures.set(index, signature);
      this.failedSaveIndexes.delete(index);
    } catch {
      this.failedSaveIndexes.add(index);
    } finally {
      this.running -= 1;
    }
  }
}
