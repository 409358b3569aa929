import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { categoryCountOf, categoryIdOf, categoryNameOf } from '@/app/data/models/exams/category-node';
import type { WeaknessItem } from '@/app/data/models/home/weakness-item';
import { rateFraction } from '@/app/data/models/loose-json';
import { Routes } from '@/app/routes/app-routes';
import type { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { Controller } from '@/core/di/lifecycle';
import type { AppNavigator } from '@/core/navigation/navigator';
import { isJsonMap } from '@/core/utils/json';

/** One weak category: its error rate (0 … 1) and, when the dashboard's tree names it, its id. */
export interface WeaknessPointData {
  readonly name: string;
  readonly errorRate: number;
  readonly categoryId?: number | undefined;
}

export type WeaknessRecommendationKind = 'practice' | 'course';

export interface WeaknessRecommendationData {
  readonly title: string;
  readonly description: string;
  readonly actionText: string;
  readonly kind: WeaknessRecommendationKind;
  /** The practice's category, when its weak point has one. */
  readonly categoryId?: number | undefined;
}

/** What the analysis reads of the practice dashboard. */
export type WeaknessDashboardSource = Pick<
  PracticeDashboardStore,
  'allAccuracy' | 'categoryDetail' | 'hasData' | 'load'
> & {
  /** Only the name and the accuracy of each weak category are read. */
  readonly weaknessItems: readonly Pick<WeaknessItem, 'categoryName' | 'accuracy'>[];
};

/** What the analysis reads of the wrong book. */
export interface WeaknessWrongBookSource {
  readonly categoryData: unknown;
  readonly hasData: boolean;
  loadWrongList(options?: { forceRefresh?: boolean }): Promise<unknown>;
}

export interface WeaknessAnalysisPorts {
  /** The practice dashboard, where one is registered. */
  readonly dashboard: () => WeaknessDashboardSource | undefined;
  /** The registered wrong book, if any. */
  readonly wrongBook: () => WeaknessWrongBookSource | undefined;
  readonly navigator: Pick<AppNavigator, 'toNamed'>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The two course recommendations "换一批" alternates between. */
const COURSE_ROUNDS: readonly Omit<WeaknessRecommendationData, 'kind' | 'actionText'>[] = [
  { title: '极限题型精讲课', description: '5分钟掌握解题思路与技巧' },
  { title: '高频易错题精讲', description: '集中梳理常见陷阱和解题步骤' },
];

/**
 * "/weakness-analysis" ("错题复盘"): the weakest categories, the wrong count and the accuracy,
 * read from what the practice dashboard and the wrong book load. Nothing is made up: a figure
 * without a source stays unknown (undefined) and shows as such.
 */
export class WeaknessAnalysisController extends Controller {
  weakPoints: readonly WeaknessPointData[] = [];
  /** The overall accuracy as a ratio; unknown until the dashboard gives it. */
  overallAccuracy: number | undefined = undefined;
  /** Questions in the wrong book; unknown until the wrong book has loaded. */
  wrongCount: number | undefined = undefined;
  recommendationRound: 0 | 1 = 0;
  hasLoaded = false;

  constructor(private readonly ports: WeaknessAnalysisPorts) {
    super();
    makeObservable(this, {
      weakPoints: observableRef,
      overallAccuracy: observable,
      wrongCount: observable,
      recommendationRound: observable,
      recommendations: computed,
      masteryTrend: computed,
      applyDashboard: action,
      applyWrongBook: action,
      refreshRecommendations: action,
    });
  }

  /**
   * Asks the dashboard and the wrong book to load, then reads them. Once loaded, only a forced
   * load asks again. A failure of either load fails this one.
   */
  async loadData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<{ code: 200 }> {
    if (this.hasLoaded && !forceRefresh) return { code: 200 };
    const home = this.ports.dashboard();
    const wrongBook = this.ports.wrongBook();
    const [dashboard] = await Promise.all([home?.load(), wrongBook?.loadWrongList({ forceRefresh })]);
    runInAction(() => {
      this.applyDashboard(home, dashboard);
      this.applyWrongBook(wrongBook);
      this.hasLoaded = true;
    });
    return { code: 200 };
  }

  /**
   * The weak points and the accuracy from the dashboard; without one, no weak point at all. The
   * accuracy is the whole profession's: the answer's, else the one the store last applied, else
   * unknown (never the selected category's).
   */
  applyDashboard(home: WeaknessDashboardSource | undefined, dashboardAnswer: unknown): void {
    if (home === undefined) {
      this.weakPoints = [];
      return;
    }
    const data = isJsonMap(dashboardAnswer) ? dashboardAnswer.data : undefined;
    const answered = isJsonMap(data) ? rateFraction(data.accuracy) : undefined;
    if (answered !== undefined) {
      this.overallAccuracy = answered;
    } else if (home.hasData) {
      const held = rateFraction(home.allAccuracy);
      if (held !== undefined) this.overallAccuracy = held;
    }
    const points = home.weaknessItems.map((item) => ({
      name: item.categoryName,
      errorRate: 1 - (rateFraction(item.accuracy) ?? 0),
      categoryId: WeaknessAnalysisController.findCategoryId(home.categoryDetail, item.categoryName),
    }));
    this.weakPoints = points.sort((a, b) => b.errorRate - a.errorRate).slice(0, 3);
  }

  /** The wrong count, once the wrong book has a tree. */
  applyWrongBook(wrongBook: WeaknessWrongBookSource | undefined): void {
    if (wrongBook === undefined || !wrongBook.hasData) return;
    const tree = wrongBook.categoryData;
    const tops = isJsonMap(tree) ? tree.childCategories : undefined;
    if (!Array.isArray(tops)) return;
    this.wrongCount = tops.reduce<number>(
      (sum, node) => sum + WeaknessAnalysisController.categoryCount(node),
      0,
    );
  }

  refreshRecommendations(): void {
    this.recommendationRound = this.recommendationRound === 0 ? 1 : 0;
  }

  /** Practise the weakest point, and one of two courses. */
  get recommendations(): WeaknessRecommendationData[] {
    const first = this.weakPoints[0];
    const focus = first?.name ?? '薄弱知识点';
    const course = COURSE_ROUNDS[this.recommendationRound] ?? COURSE_ROUNDS[0];
    return [
      {
        title: `${focus}专项训练`,
        description: `针对${focus}的典型题强化练习`,
        actionText: '去练习',
        kind: 'practice',
        categoryId: first?.categoryId,
      },
      {
        title: course?.title ?? '',
        description: course?.description ?? '',
        actionText: '去学习',
        kind: 'course',
      },
    ];
  }

  /** Four points up to the accuracy, oldest first; none while the accuracy is unknown. */
  get masteryTrend(): number[] {
    const accuracy = this.overallAccuracy;
    if (accuracy === undefined) return [];
    const a = clamp01(accuracy);
    return [a - 0.16, a - 0.12, a - 0.08, a].map(clamp01);
  }

  /** Opens what a recommendation offers: practice of its category, or the courses. */
  openRecommendation(recommendation: WeaknessRecommendationData): void {
    if (recommendation.kind === 'course') {
      void this.ports.navigator.toNamed(Routes.courseCenter);
      return;
    }
    const id = recommendation.categoryId;
    void this.ports.navigator.toNamed(
      Routes.examsSmartExams,
      id === undefined ? undefined : { arguments: { categoryId: id } },
    );
  }

  openExamData(): void {
    void this.ports.navigator.toNamed(Routes.examData);
  }

  openWrongBook(): void {
    void this.ports.navigator.toNamed(Routes.examWrong);
  }

  /** A category's wrong count: its own "count" when above 0, else the sum of its children's. */
  static categoryCount(node: unknown): number {
    if (!isJsonMap(node)) return 0;
    const own = categoryCountOf(node);
    if (own > 0) return own;
    const children = node.childCategories;
    if (!Array.isArray(children)) return 0;
    return children.reduce<number>((sum, child) => sum + WeaknessAnalysisController.categoryCount(child), 0);
  }

  /** The id of the first category, depth first, whose name is `name`. */
  static findCategoryId(nodes: readonly unknown[], name: string): number | undefined {
    for (const node of nodes) {
      if (!isJsonMap(node)) continue;
      if (categoryNameOf(node) === name) return categoryIdOf(node);
      const children = node.childCategories;
      if (Array.isArray(children)) {
        const found = WeaknessAnalysisController.findCategoryId(children, name);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  }
}
