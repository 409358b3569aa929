import type { CategoryNode } from '@/app/data/models/exams/category-node';
import type { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { Controller } from '@/core/di/lifecycle';
import { type ChapterPracticePorts, startChapterPractice } from '../chapter-practice';

/** What the chapter list reads of the practice dashboard and asks of it. */
export type ExamsChapterDashboard = Pick<
  PracticeDashboardStore,
  'categoryDetail' | 'hasData' | 'isLoading' | 'restore' | 'load'
>;

export interface ExamsChapterPorts {
  readonly dashboard: ExamsChapterDashboard;
  readonly examApi: ChapterPracticePorts['examApi'];
  readonly launcher: ChapterPracticePorts['launcher'];
  /** The profession chosen now. */
  readonly professionId: () => number | undefined;
}

/** "/examsChapter" ("章节练习"): the practice dashboard's category tree, one subject per tab. */
export class ExamsChapterController extends Controller {
  constructor(private readonly ports: ExamsChapterPorts) {
    super();
  }

  /** The subjects with their chapters and sections; none until the dashboard is there. */
  get tree(): readonly unknown[] {
    return this.ports.dashboard.categoryDetail;
  }

  /** Practice of one category: 100 questions graded as they are answered, without the overlay. */
  practice(node: CategoryNode): Promise<void> {
    const { examApi, launcher, professionId } = this.ports;
    return startChapterPractice(node, {
      examApi,
      launcher,
      professionId: professionId(),
      withLoading: false,
    });
  }

  /** Opened before any dashboard (the home tab not built yet): the cache, else a load. */
  override onInit(): void {
    const { dashboard } = this.ports;
    if (dashboard.hasData || dashboard.isLoading) return;
    void dashboard.restore().then(() => {
      if (!this.isClosed && !dashboard.hasData && !dashboard.isLoading) void dashboard.load();
    });
  }
}
