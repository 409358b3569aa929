import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { type CategoryNode, categoryIdOf, categoryNameOf } from '@/app/data/models/exams/category-node';
import { isJsonMap } from '@/app/data/models/strict-json';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { ExamApi } from '@/services/api/exam-api';

const PRACTICE_FAILED = '加载失败，请重试';
const PRACTICE_SIZE = 100;

export interface ChapterPracticePorts {
  readonly examApi: Pick<ExamApi, 'getExamsRandom'>;
  readonly launcher: Pick<AnsweringLauncher, 'startSet' | 'askingRoute'>;
  readonly professionId: number | undefined;
  /** The loading overlay while the set is generated; on unless told otherwise. */
  readonly withLoading?: boolean;
}

/**
 * Generates up to 100 questions of the node's category and opens them graded as they are
 * answered. A failure is told once: kinds the HTTP client reports itself are not told again.
 */
export async function startChapterPractice(node: CategoryNode, ports: ChapterPracticePorts): Promise<void> {
  const title = `${categoryNameOf(node)} 练习`;
  const loading = ports.withLoading !== false;
  const asking = ports.launcher.askingRoute();
  if (loading) LoadingUtil.showLoading('题目加载中...');
  let answer: unknown;
  try {
    answer = await ports.examApi.getExamsRandom({
      authentic: null,
      categoryId: categoryIdOf(node) ?? null,
      examMode: null,
      examsNum: PRACTICE_SIZE,
      style: 0,
      professionId: ports.professionId ?? null,
    });
  } catch (error) {
    if (loading) LoadingUtil.hideLoading();
    reportFailure(error, { fallback: PRACTICE_FAILED });
    return;
  }
  if (loading) LoadingUtil.hideLoading();
  if (!isSuccessEnvelope(answer) || !isJsonMap(answer)) return;
  const set = ports.launcher.startSet(title, ExamMode.reviewWhileDoing, answer.data, null, {
    asking,
    words: { fallback: PRACTICE_FAILED },
  });
  if (set.opened) await set.closed;
}
