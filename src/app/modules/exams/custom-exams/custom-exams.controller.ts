import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { categoryIdOf, categoryNameOf } from '@/app/data/models/exams/category-node';
import { looseInteger } from '@/app/data/models/loose-json';
import type { AnsweringLauncher, AskingRoute, StartFrom } from '@/app/modules/exams/open-answering';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure } from '@/core/network/api-failure';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import type { CascaderItem, CategoryNode } from '@/velmor_ui/src/widgets/cascader/cascader-model';
import { CustomExamInfo, type CustomExamJson } from './custom-exam-info';

export type CustomExamsLauncher = Pick<AnsweringLauncher, 'startPaper' | 'startSet' | 'askingRoute'>;

export interface CustomExamsPorts {
  readonly examApi: ExamApi;
  readonly launcher: CustomExamsLauncher;
}

type Answer = Record<string, unknown>;

const ALL_ITEM: CategoryNode = { label: '全部', value: '0' };
/** How long the start button stays locked after a start has finished, whatever its outcome. */
export const CREATION_RESET_MS = 1500;
const CREATE_FAILED = '创建自定义试卷失败，请稍后重试';
const NO_QUESTIONS = '未找到符合当前筛选条件的题目';
const PAPER_MODE = 1;
const REVIEW_MODE = 0;

/** Categories of the tree as cascader entries; entries without an id are left out. */
function cascaderNodes(list: unknown): CategoryNode[] {
  if (!Array.isArray(list)) return [];
  const nodes: CategoryNode[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const id = categoryIdOf(entry);
    if (id === undefined) continue;
    const children = cascaderNodes(entry.childCategories);
    nodes.push({
      label: categoryNameOf(entry),
      value: String(id),
      ...(children.length > 0 ? { children } : {}),
    });
  }
  return nodes;
}

/**
 * "/customExam": the settings of a custom practice set, the category tree to choose from, and
 * the generation that opens the set on the answering screen.
 */
export class CustomExamsController extends Controller {
  isLoadingCategories = false;
  /** A copy of the settings' style, read by the style cards, the hint and the preview. */
  selectedStyle = 0;
  /** The cascader's entries: "全部" and the tree; empty until the categories arrive. */
  categoryItems: readonly CategoryNode[] = [];
  selectedCategoryValue = '0';
  selectedCategoryLabel = '全部';
  /** A set is being generated, and for a moment after (see `CREATION_RESET_MS`). */
  isCreating = false;
  /** The answering screen was opened by the last start. */
  isCreated = false;
  examInfo: CustomExamInfo;
  readonly examApi: ExamApi;

  private readonly launcher: CustomExamsLauncher;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ports: CustomExamsPorts) {
    super();
    this.examApi = ports.examApi;
    this.launcher = ports.launcher;
    this.examInfo = new CustomExamInfo(ports.examApi.currentProfessionId);
    makeObservable(this, {
      isLoadingCategories: observable,
      selectedStyle: observable,
      categoryItems: observableRef,
      selectedCategoryValue: observable,
      selectedCategoryLabel: observable,
      isCreating: observable,
      isCreated: observable,
      examInfo: observableRef,
      setStyle: action,
      setAnswerMode: action,
      setExamsNum: action,
      setAuthentic: action,
      setExamMode: action,
      chooseCategory: action,
      resetCreation: action,
    });
  }

  override onInit(): void {
    void this.loadCategories();
  }

  override onClose(): void {
    clearTimeout(this.resetTimer);
  }

  /** The cascader's entries of the category list's "data": "全部" first, then the tree. */
  buildCascaderItems(data: unknown): CategoryNode[] {
    return [ALL_ITEM, ...cascaderNodes(data)];
  }

  /** Loads the category tree; a failure leaves no entries, and a set can still be made of all. */
  async loadCategories(): Promise<Answer> {
    runInAction(() => {
      this.isLoadingCategories = true;
    });
    try {
      const response = await this.examApi.getCategoryList();
      if (isSuccessEnvelope(response) && isJsonMap(response)) {
        const items = this.buildCascaderItems(response.data);
        runInAction(() => {
          this.categoryItems = items;
        });
      }
      return isJsonMap(response) ? response : { code: -1, message: '获取题目分类出错' };
    } catch (error) {
      reportFailure(error, { fallback: '获取题目分类失败，请稍后重试' });
      return { code: -1, message: '获取题目分类出错' };
    } finally {
      runInAction(() => {
        this.isLoadingCategories = false;
      });
    }
  }

  /**
   * The picker's entries: the tree once loaded (a load under way is waited for). With none, it is
   * asked for again, so that a failure is told (by the load) instead of an empty picker opening;
   * undefined when there is still nothing to offer.
   */
  async categoriesForPicker(): Promise<readonly CategoryNode[] | undefined> {
    if (this.isLoadingCategories) await when(() => !this.isLoadingCategories);
    if (this.categoryItems.length === 0) await this.loadCategories();
    return this.categoryItems.length > 0 ? this.categoryItems : undefined;
  }

  setStyle(value: number): void {
    this.selectedStyle = value;
    this.examInfo.style = value;
  }

  setAnswerMode(value: number): void {
    this.examInfo.answerMode = value;
  }

  setExamsNum(value: number): void {
    this.examInfo.examsNum = value;
  }

  setAuthentic(value: number | null): void {
    this.examInfo.authentic = value;
  }

  setExamMode(value: number | null): void {
    this.examInfo.examMode = value;
  }

  /** The cascader's choice: its last entry is the category, its labels joined by "/" name it. */
  chooseCategory(path: readonly CascaderItem[]): void {
    const last = path.at(-1);
    if (!last) return;
    this.selectedCategoryValue = last.value;
    this.examInfo.categoryId = looseInteger(last.value) ?? 0;
    this.selectedCategoryLabel = path.map((item) => item.label).join('/');
  }

  resetCreation(): void {
    this.isCreating = false;
    this.isCreated = false;
  }

  /**
   * Generates a set with the current settings and opens it on the answering screen, without
   * waiting for that screen. A start while one runs (or within `CREATION_RESET_MS` of its end)
   * answers code -2 and sends nothing.
   */
  async startCustomExam(): Promise<Answer> {
    if (this.isCreating) return { code: -2, message: '试卷正在创建中' };
    runInAction(() => {
      this.isCreating = true;
    });
    try {
      return await this.generate();
    } finally {
      clearTimeout(this.resetTimer);
      this.resetTimer = setTimeout(() => this.resetCreation(), CREATION_RESET_MS);
    }
  }

  private async generate(): Promise<Answer> {
    const info = this.examInfo;
    const answerMode = info.answerMode;
    const params = info.toJson();
    const asking = this.launcher.askingRoute();
    try {
      const response =
        answerMode === PAPER_MODE
          ? await this.examApi.getExamsByCustom({ ...info.generation() })
          : await this.examApi.getExamsRandom({ ...info.generation() });
      if (!isSuccessEnvelope(response) || !isJsonMap(response)) {
        Dialogs.toast(CREATE_FAILED);
        return { code: -1, message: '创建自定义试卷出错' };
      }
      this.openSet(response.data, answerMode, params, asking);
      return response;
    } catch (error) {
      reportFailure(error, { fallback: CREATE_FAILED });
      if (error instanceof ApiFailure) return { code: error.code ?? -1, message: error.message };
      return { code: -1, message: '创建自定义试卷出错' };
    }
  }

  private openSet(data: unknown, answerMode: number, params: CustomExamJson, asking: AskingRoute): void {
    const from: StartFrom = { asking, words: { fallback: CREATE_FAILED, empty: NO_QUESTIONS } };
    const review = answerMode === REVIEW_MODE;
    const start =
      answerMode === PAPER_MODE
        ? this.launcher.startPaper('自定义刷题 - 试卷模式', data, from)
        : this.launcher.startSet(
            `自定义刷题 - ${review ? '边做边改' : '背题模式'}`,
            review ? ExamMode.reviewWhileDoing : ExamMode.rememberMode,
            data,
            { ...params },
            from,
          );
    if (!start.opened) return;
    runInAction(() => {
      this.isCreated = true;
    });
  }
}
