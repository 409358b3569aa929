import { deferred } from '@/test/deferred';
import type { ExamsSystemApi } from '../exams-system-ports';

type Method = keyof ExamsSystemApi;

export interface RecordedCall {
  readonly method: Method;
  readonly args: readonly unknown[];
  /** When the call was made (fake timers' clock). */
  readonly at: number;
}

/**
 * The exam calls, recorded; each answers from the test's handler for its method
 * ({"code": 200} by default). `hold` keeps the next answers of a method until released.
 */
export class RecordingExamApi implements ExamsSystemApi {
  readonly calls: RecordedCall[] = [];
  readonly handlers: Partial<Record<Method, (...args: never[]) => unknown>> = {};
  private readonly held = new Map<Method, ReturnType<typeof deferred<void>>[]>();

  answer<M extends Method>(method: M, handler: (...args: Parameters<ExamsSystemApi[M]>) => unknown): void {
    this.handlers[method] = handler as (...args: never[]) => unknown;
  }

  /** The next calls of `method` wait until the returned release is called. */
  hold(method: Method): () => void {
    const gate = deferred<void>();
    const list = this.held.get(method) ?? [];
    list.push(gate);
    this.held.set(method, list);
    return () => gate.resolve();
  }

  callsOf(method: Method): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private async call(method: Method, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args, at: Date.now() });
    const gate = this.held.get(method)?.shift();
    if (gate) await gate.promise;
    const handler = this.handlers[method] as ((...a: unknown[]) => unknown) | undefined;
    return handler ? await handler(...args) : { code: 200, msg: '操作成功', data: null };
  }

  getRecord(recordId: number) {
    return this.call('getRecord', [recordId]);
  }
  continueTest(recordId: number) {
    return this.call('continueTest', [recordId]);
  }
  getExamInfo(examId: number) {
    return this.call('getExamInfo', [examId]);
  }
  saveRecord(answer: Record<string, unknown>) {
    return this.call('saveRecord', [answer]);
  }
  examExamine(grading: Record<string, unknown>) {
    return this.call('examExamine', [grading]);
  }
  getExamsRandom(generation: Record<string, unknown>) {
    return this.call('getExamsRandom', [generation]);
  }
  collect(examId: number, collect: number) {
    return this.call('collect', [examId, collect]);
  }
  removeWrong(examId: number) {
    return this.call('removeWrong', [examId]);
  }
  /** The list itself, as the real call answers ([] by default). */
  async getFeedbackTypes() {
    const answer = await this.call('getFeedbackTypes', []);
    return Array.isArray(answer) ? (answer as unknown[]) : [];
  }
  submitFeedback(examId: number, typeId: number, userExplain: string) {
    return this.call('submitFeedback', [examId, typeId, userExplain]);
  }
  getBookChapter(chapterId: number, examId: number) {
    return this.call('getBookChapter', [chapterId, examId]);
  }
  aiGradeShortAnswer(content: string, examId: number, recordId: number | null) {
    return this.call('aiGradeShortAnswer', [content, examId, recordId]);
  }
}
