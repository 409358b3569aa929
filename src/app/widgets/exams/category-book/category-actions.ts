import { Trash2 } from 'lucide-react';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import {
  type CategoryNode,
  categoryCountOf,
  categoryIdOf,
  categoryNameOf,
} from '@/app/data/models/exams/category-node';
import type { SetMode } from '@/app/modules/exams/open-answering';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { isSuccessEnvelope, reportFailure, userWords } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { ExamPracticeActionSheet } from '../exam-practice-action-sheet';
import type { CategoryBookController } from './category-book.controller';

/** The words that differ between the favourites and the wrong book. */
export interface CategoryBookTexts {
  /** The sheet's title when the category has no name. */
  readonly defaultTitle: string;
  /** After the count in the sheet's subtitle. */
  readonly countSuffix: string;
  /** The snackbar of a category without questions. */
  readonly emptyMessage: string;
  /** After the category name in the answering screen's title. */
  readonly practiceTitleSuffix: string;
  /** After the quoted name in the clearing question. */
  readonly confirmSuffix: string;
  /** The sheet's clearing entry; the sheet's own texts when absent. */
  readonly clearTitle?: string;
  readonly clearSubtitle?: string;
}

export const COLLECT_TEXTS: CategoryBookTexts = {
  defaultTitle: '收藏题目',
  countSuffix: '道收藏题目',
  emptyMessage: '暂无收藏题目',
  practiceTitleSuffix: '的收藏题目',
  confirmSuffix: '分类下的所有收藏题目吗？',
};

export const WRONG_TEXTS: CategoryBookTexts = {
  defaultTitle: '错题',
  countSuffix: '道错题',
  emptyMessage: '暂无错题',
  practiceTitleSuffix: '的错题',
  confirmSuffix: '分类下的所有错题吗？',
  clearTitle: '清空错题',
  clearSubtitle: '移除此分类下的全部错题',
};

const LOAD_FAILED = '加载失败，请重试';
const DELETE_FAILED = '删除失败';

/** A failure in the failure policy's words, on the book's titled snack bar. */
function showFailure(error: unknown, fallback: string): void {
  reportFailure(error, { fallback }, (text) => showTitledSnackbar('错误', text));
}

/** The actions of one leaf category of a favourites or wrong-book tile. */
export class CategoryActions {
  constructor(
    private readonly controller: CategoryBookController,
    private readonly texts: CategoryBookTexts,
    private readonly context: VelmorViewContext | undefined,
  ) {}

  /** The practice sheet of a category with questions. */
  showCategoryActions(category: CategoryNode): Promise<void> {
    const count = categoryCountOf(category);
    if (count <= 0) {
      showTitledSnackbar('提示', this.texts.emptyMessage);
      return Promise.resolve();
    }
    const name = categoryNameOf(category);
    return ExamPracticeActionSheet.show(
      this.context,
      () => this.confirmClearCategory(category),
      () => this.startMemorise(category),
      () => this.startPractice(category),
      `${count}${this.texts.countSuffix}`,
      name !== '' ? name : this.texts.defaultTitle,
      { clearTitle: this.texts.clearTitle, clearSubtitle: this.texts.clearSubtitle },
    );
  }

  startPractice(category: CategoryNode): Promise<void> {
    return this.openQuestions(category, ExamMode.reviewWhileDoing);
  }

  startMemorise(category: CategoryNode): Promise<void> {
    return this.openQuestions(category, ExamMode.rememberMode);
  }

  /** The category's questions on the answering screen; the list reloads once it closes. */
  private async openQuestions(category: CategoryNode, mode: SetMode): Promise<void> {
    const { launcher } = this.controller;
    try {
      const asking = launcher.askingRoute();
      const id = categoryIdOf(category);
      const answer = id === undefined ? undefined : await this.controller.loadCategoryQuestions(id);
      if (!isSuccessEnvelope(answer)) {
        showTitledSnackbar('错误', LOAD_FAILED);
        return;
      }
      const title = `${categoryNameOf(category)}${this.texts.practiceTitleSuffix}`;
      const set = launcher.startSet(title, mode, answer?.data, null, {
        asking,
        words: { fallback: LOAD_FAILED },
        show: (text) => showTitledSnackbar('错误', text),
      });
      if (!set.opened) return;
      await set.closed;
      await this.controller.loadList({ forceRefresh: true });
    } catch (error) {
      showFailure(error, LOAD_FAILED);
    }
  }

  /** Clears the category after a danger confirmation, then reloads the list. */
  async confirmClearCategory(category: CategoryNode): Promise<void> {
    const name = categoryNameOf(category);
    const confirmed = await showDangerConfirmSheet(
      this.context,
      '确认删除',
      `确定要删除"${name}"${this.texts.confirmSuffix}\n此操作不可恢复。`,
      '删除',
      Trash2,
    );
    if (!confirmed) return;
    try {
      const id = categoryIdOf(category);
      if (id === undefined) {
        showTitledSnackbar('错误', DELETE_FAILED);
        return;
      }
      const answer = await this.controller.deleteCategory(id);
      if (isSuccessEnvelope(answer)) {
        await this.controller.loadList({ forceRefresh: true });
        showTitledSnackbar('成功', '删除成功', { tone: 'success' });
      } else {
        // Words for users only: never a bare number or a stack trace.
        const words = isJsonMap(answer) ? (userWords(answer.msg) ?? userWords(answer.message)) : undefined;
        showTitledSnackbar('错误', words ?? DELETE_FAILED);
      }
    } catch (error) {
      showFailure(error, DELETE_FAILED);
    }
  }
}
