import { action, makeObservable, observableRef } from 'mobx';
import { ExamTypeDataModel } from '@/app/data/models/exams/exam-type-data-model';
import type { SmartExamsArgs } from '@/app/modules/exams/smart-exams/smart-exams.binding';
import { Routes } from '@/app/routes/app-routes';
import { Controller } from '@/core/di/lifecycle';
import type { AppNavigator } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import { categoryIdNamed, weakestPointName } from './practice-diagnosis';

export interface ExamsDataPorts {
  readonly examApi: Pick<ExamApi, 'getUserDataList'>;
  readonly navigator: Pick<AppNavigator, 'toNamed' | 'back'>;
}

function malformed(cause?: unknown): ApiFailure {
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    cause,
  });
}

interface PracticeData {
  readonly categories: ExamTypeDataModel[];
  readonly weakness: unknown[];
}

/** Reads "data" of a code-200 answer; a missing "detail" list or a value of the wrong type fails it. */
function readPracticeData(data: unknown): PracticeData {
  if (!isJsonMap(data) || !Array.isArray(data.detail)) throw malformed();
  const weakness = data.weaknessData ?? [];
  if (!Array.isArray(weakness)) throw malformed();
  try {
    const categories = data.detail.map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('"detail": expected a list of objects');
      return ExamTypeDataModel.fromJson(entry);
    });
    return { categories, weakness: [...weakness] };
  } catch (error) {
    throw malformed(error);
  }
}

/** "/examData": the practice figures per category and the weak points of the current profession. */
export class ExamsDataController extends Controller {
  categoryData: readonly ExamTypeDataModel[] = [];
  /** As the back-end sends them; the weak points chart reads them. */
  weaknessData: readonly unknown[] = [];

  constructor(private readonly ports: ExamsDataPorts) {
    super();
    makeObservable<ExamsDataController, 'apply'>(this, {
      categoryData: observableRef,
      weaknessData: observableRef,
      apply: action,
    });
  }

  /**
   * Answers the body; on code 200 both lists are replaced. A failed request or a malformed
   * answer fails the future and leaves the lists as they were.
   */
  async loadData(): Promise<Record<string, unknown>> {
    const body = await this.ports.examApi.getUserDataList();
    if (!isJsonMap(body)) throw malformed();
    if (isSuccessEnvelope(body)) this.apply(readPracticeData(body.data));
    return body;
  }

  private apply(data: PracticeData): void {
    this.categoryData = data.categories;
    this.weaknessData = data.weakness;
  }

  /** Smart practice of the category the tip names, when the tree has one by that name. */
  startTargetedPractice(): void {
    const name = weakestPointName(this.weaknessData);
    const categoryId = name === undefined ? undefined : categoryIdNamed(this.categoryData, name);
    const args: SmartExamsArgs | undefined = categoryId === undefined ? undefined : { categoryId };
    void this.ports.navigator.toNamed(Routes.examsSmartExams, { arguments: args });
  }

  openFavourites(): void {
    void this.ports.navigator.toNamed(Routes.examCollect);
  }

  startLearning(): void {
    this.ports.navigator.back();
  }
}
