import { Info } from 'lucide-react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { categoryIdOf, categoryNameOf, mapsOf } from '@/app/data/models/exams/category-node';
import { type JsonRow, looseInteger } from '@/app/data/models/loose-json';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { failureLine, isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { ExamApi } from '@/services/api/exam-api';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { RegularDetailController } from './regular-detail/regular-detail.controller';
import { showRegularDetailSheet } from './regular-detail/regular-detail.sheet';
import { paperTitle } from './regular-paper-row';

/** The navigation of the papers screen: papers and records on the answering screen. */
export type RegularExamsLauncher = Pick<
  AnsweringLauncher,
  'continueRecord' | 'reviewRecord' | 'startPaper' | 'askingRoute' | 'isOnTop'
>;

/** The screen the list is laid out on, in CSS pixels. */
export interface ScreenMetrics {
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
}

export interface RegularExamsPorts {
  readonly examApi: ExamApi;
  readonly launcher: RegularExamsLauncher;
  /** The screen now; none when there is nothing laid out. */
  readonly screen: () => ScreenMetrics | undefined;
  /**
   * Calls back each time the screen is on top again after a route above it closed (the
   * answering screen, the result page); answers the way to stop.
   */
  readonly onReturn?: (listener: () => void) => () => void;
}

/** The package type of mock papers in the package list. */
const PAPER_PACKAGE_TYPE = 1;
const DEFAULT_PAGE_SIZE = 15;
const MIN_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 30;
const APP_BAR_HEIGHT = 56;
/** The level-1 category row under the app bar, shown with two or more level-1 categories. */
const CATEGORY_ROW_HEIGHT = 50;
const CHIP_STRIP_HEIGHT = 55;
const LIST_PADDING = 32;
const CARD_HEIGHT = 80;
const ALL_CHIP = '全部';
const START_LOADING = '加载内容';
const START_FAILED = '加载失败，请稍后重试';

type ContinueChoice = 'continueExam' | 'restart' | 'cancel';

/** The nodes of a list that can be chosen: maps with an id. Null or anything else is none. */
function nodesOf(value: unknown): JsonRow[] {
  return mapsOf(value).filter((n) => categoryIdOf(n) !== undefined);
}

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/**
 * "/regularExam": the profession's mock papers by a three-level category tree (level 1 in a
 * row under the app bar, level 2 in a rail, level 3 as chips), paged by the list, and the way
 * into a paper.
 */
export class RegularExamsController extends Controller {
  /** The category request's "data" as received. */
  categories: unknown[] = [];
  levelOneCategories: JsonRow[] = [];
  levelTwoCategories: JsonRow[] = [];
  levelThreeCategories: JsonRow[] = [];
  levelOneId = 0;
  levelTwoId = 0;
  /** The category whose papers are listed. */
  activeCategoryId = 0;
  categoriesLoading = false;
  papers: JsonRow[] = [];
  totalPages = 0;
  pageSize = DEFAULT_PAGE_SIZE;
  /** A first page was requested since the last level-2 choice. */
  listStarted = false;
  /** A first page was applied since the last level-2 choice. */
  firstPageLoaded = false;
  /** A first-page request runs. */
  pageLoading = false;
  sideBarExpanded = true;
  /** The category load in flight; callers meanwhile share it. */
  categoriesFuture: Promise<void> | undefined = undefined;
  readonly pageRequest = new LatestRequest<Record<string, unknown>>();

  private readonly examApi: ExamApi;
  private readonly launcher: RegularExamsLauncher;
  private readonly screen: () => ScreenMetrics | undefined;
  private readonly onReturn: RegularExamsPorts['onReturn'];

  constructor(ports: RegularExamsPorts) {
    super();
    this.examApi = ports.examApi;
    this.launcher = ports.launcher;
    this.screen = ports.screen;
    this.onReturn = ports.onReturn;
    makeObservable<RegularExamsController, 'applyCategories' | 'rebuildLevelTwo' | 'rebuildLevelThree'>(
      this,
      {
        categories: observableRef,
        levelOneCategories: observableRef,
        levelTwoCategories: observableRef,
        levelThreeCategories: observableRef,
        levelOneId: observable,
        levelTwoId: observable,
        activeCategoryId: observable,
        categoriesLoading: observable,
        papers: observableRef,
        totalPages: observable,
        pageSize: observable,
        listStarted: observable,
        firstPageLoaded: observable,
        pageLoading: observable,
        sideBarExpanded: observable,
        selectLevelOne: action,
        selectLevelTwo: action,
        selectLevelThree: action,
        toggleSideBar: action,
        computePageSize: action,
        applyCategories: action,
        rebuildLevelTwo: action,
        rebuildLevelThree: action,
      },
    );
  }

  override onInit(): void {
    void this.loadCategories();
    this.computePageSize();
    // A paper handed in (or continued) changes its card's newest record.
    const stop = this.onReturn?.(() => void this.reloadShownPapers());
    if (stop) this.addDisposer(stop);
  }

  /** The category the list loads: the active one, else the level-2 choice. */
  get listCategoryId(): number {
    return this.activeCategoryId !== 0 ? this.activeCategoryId : this.levelTwoId;
  }

  /** Loads the category tree; a call while a load runs shares it. */
  loadCategories(): Promise<void> {
    const running = this.categoriesFuture;
    if (running !== undefined) return running;
    const future = this.runCategoryLoad();
    this.categoriesFuture = future;
    void future.finally(() => {
      if (this.categoriesFuture === future) this.categoriesFuture = undefined;
    });
    return future;
  }

  private async runCategoryLoad(): Promise<void> {
    runInAction(() => {
      this.categoriesLoading = true;
    });
    try {
      const body = await this.examApi.getPaperCategoryList();
      if (isSuccessEnvelope(body) && isJsonMap(body)) {
        runInAction(() => {
          this.categories = Array.isArray(body.data) ? body.data : [];
          this.applyCategories();
        });
      }
    } catch (error) {
      reportFailure(error, { fallback: '题目分类加载失败，请稍后重试' });
    } finally {
      runInAction(() => {
        this.categoriesLoading = false;
      });
    }
  }

  private applyCategories(): void {
    const nodes = nodesOf(this.categories);
    const first = nodes[0];
    if (!first) return;
    this.levelOneCategories = nodes;
    this.levelOneId = categoryIdOf(first) ?? 0;
    this.rebuildLevelTwo();
  }

  private rebuildLevelTwo(): void {
    const node = this.levelOneCategories.find((n) => categoryIdOf(n) === this.levelOneId);
    const children = node ? nodesOf(node.childCategories) : [];
    const first = children[0];
    if (!first) {
      // A level-1 category without children lists its own papers, not the previous choice's.
      this.levelTwoCategories = [];
      this.levelThreeCategories = [];
      this.levelTwoId = 0;
      this.activeCategoryId = this.levelOneId;
      this.listStarted = false;
      this.firstPageLoaded = false;
      return;
    }
    this.levelTwoCategories = children;
    this.levelTwoId = categoryIdOf(first) ?? 0;
    this.rebuildLevelThree();
  }

  private rebuildLevelThree(): void {
    const node = this.levelTwoCategories.find((n) => categoryIdOf(n) === this.levelTwoId);
    const children = node && categoryNameOf(node) !== ALL_CHIP ? nodesOf(node.childCategories) : [];
    this.levelThreeCategories =
      node && children.length > 0
        ? [
            {
              categoryId: this.levelTwoId,
              categoryName: ALL_CHIP,
              parentId: categoryIdOf(node),
              childCategories: [],
            },
            ...children,
          ]
        : [];
    this.activeCategoryId = this.levelTwoId;
    this.listStarted = false;
    this.firstPageLoaded = false;
  }

  selectLevelOne(id: number): void {
    if (id === this.levelOneId) return;
    this.levelOneId = id;
    this.rebuildLevelTwo();
  }

  selectLevelTwo(id: number): void {
    if (id === this.levelTwoId) return;
    this.levelTwoId = id;
    this.rebuildLevelThree();
  }

  /** A chip changes only the listed category; the list flags stay. */
  selectLevelThree(id: number): void {
    if (id !== this.activeCategoryId) this.activeCategoryId = id;
  }

  toggleSideBar(): void {
    this.sideBarExpanded = !this.sideBarExpanded;
  }

  /** About 1.8 screens of cards a page, 10 to 30. */
  computePageSize(): void {
    try {
      const screen = this.screen();
      if (!screen) {
        this.pageSize = DEFAULT_PAGE_SIZE;
        return;
      }
      let available = screen.height - APP_BAR_HEIGHT - screen.topInset - screen.bottomInset;
      if (this.levelOneCategories.length >= 2) available -= CATEGORY_ROW_HEIGHT;
      const rows = Math.floor((available - CHIP_STRIP_HEIGHT - LIST_PADDING) / CARD_HEIGHT);
      const size = roundHalfAway(rows * 1.8);
      this.pageSize = Number.isFinite(size)
        ? Math.min(MAX_PAGE_SIZE, Math.max(MIN_PAGE_SIZE, size))
        : DEFAULT_PAGE_SIZE;
    } catch {
      this.pageSize = DEFAULT_PAGE_SIZE;
    }
  }

  /**
   * The list's loader. Equal loads while one is pending share it; an answer is applied only
   * while it is the newest, for the same session and profession, and the same category.
   */
  readonly fetchPage = (
    pageNum: number,
    pageSize: number,
    categoryId: number,
  ): Promise<Record<string, unknown>> => {
    const scope = new ReadRequestScope(this.examApi.dio.context);
    const remembered = this.activeCategoryId;
    const key = [scope.key, pageNum, pageSize, PAPER_PACKAGE_TYPE, categoryId].join(':');
    return this.pageRequest.run(key, async (token) => {
      const isCurrent = () =>
        !this.isClosed &&
        scope.isCurrent &&
        this.pageRequest.isLatest(token) &&
        this.activeCategoryId === remembered;
      const first = pageNum === 1;
      if (first) {
        runInAction(() => {
          this.listStarted = true;
          this.pageLoading = true;
        });
      }
      try {
        const body = await this.examApi.getExamPackageList(pageNum, pageSize, PAPER_PACKAGE_TYPE, categoryId);
        // An answer that is no envelope (an HTML error page) is a failed load, not an empty page.
        if (!isJsonMap(body)) {
          throw new ApiFailure({
            kind: ApiFailureKind.malformed,
            message: defaultFailureText(ApiFailureKind.malformed),
          });
        }
        if (!isCurrent()) return body;
        runInAction(() => {
          if (isSuccessEnvelope(body)) {
            const rows = Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
            this.papers = first ? rows : [...this.papers, ...rows];
            this.totalPages = looseInteger(body.totalPages) ?? 1;
            if (first) this.firstPageLoaded = true;
          }
          if (first) this.pageLoading = false;
        });
        return body;
      } catch (error) {
        if (first && isCurrent()) {
          runInAction(() => {
            this.pageLoading = false;
          });
        }
        return { code: 500, msg: failureLine('获取试卷列表异常', error) };
      }
    });
  };

  /**
   * Asks again for the pages the list shows and puts their rows in place of the cards, which
   * stay on screen meanwhile. The answer is dropped when the list changed since (another
   * category, a pull-down, a next page) or the session or profession did; a failure keeps the
   * cards as they are (the HTTP client has announced a lost connection).
   */
  async reloadShownPapers(): Promise<void> {
    if (this.isClosed || !this.firstPageLoaded || this.pageLoading) return;
    const shown = this.papers;
    const categoryId = this.listCategoryId;
    const size = this.pageSize;
    const pages = Math.max(1, Math.ceil(shown.length / size));
    const scope = new ReadRequestScope(this.examApi.dio.context);
    const rows: JsonRow[] = [];
    try {
      for (let page = 1; page <= pages; page += 1) {
        const body = await this.examApi.getExamPackageList(page, size, PAPER_PACKAGE_TYPE, categoryId);
        if (!isSuccessEnvelope(body) || !isJsonMap(body)) return;
        const got = Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
        rows.push(...got);
        if (got.length < size) break;
      }
    } catch {
      return;
    }
    if (this.isClosed || !scope.isCurrent || this.papers !== shown || this.listCategoryId !== categoryId)
      return;
    runInAction(() => {
      this.papers = rows;
    });
  }

  /**
   * "开始答题" of a paper's sheet: continues the user's unfinished attempt or starts afresh,
   * then reloads the sheet's records. The loading overlay is gone on every way out.
   */
  async startPaper(detail: RegularDetailController, context?: VelmorViewContext): Promise<void> {
    const packageId = detail.packageId;
    if (packageId === undefined) {
      Dialogs.toast('试卷信息不完整');
      return;
    }
    const title = paperTitle(detail.paper);
    // A late answer opens nothing once the user has left this screen.
    const asking = this.launcher.askingRoute();
    LoadingUtil.showLoading(START_LOADING);
    try {
      const unfinished = await this.examApi.checkUnfinished(packageId);
      if (!this.launcher.isOnTop(asking)) return;
      const data = isSuccessEnvelope(unfinished) && isJsonMap(unfinished) ? unfinished.data : null;
      // 0, "0" and null all mean that there is no open attempt.
      if (data !== null && data !== undefined && looseInteger(data) !== 0) {
        LoadingUtil.hideLoading();
        const choice = await this.askContinue(context);
        if (choice === 'cancel') return;
        const recordId = looseInteger(data) ?? 0;
        if (choice === 'continueExam' && recordId > 0) {
          await this.launcher.continueRecord(recordId, { title });
          await detail.fetchRecords(1, detail.pageSize);
          return;
        }
        LoadingUtil.showLoading(START_LOADING);
      }
      const started = await this.examApi.getExamsByPackage(packageId);
      LoadingUtil.hideLoading();
      const attempt = isJsonMap(started) ? started.data : undefined;
      const paper = this.launcher.startPaper(title, attempt, { asking, words: { fallback: START_FAILED } });
      if (!paper.opened) return;
      await paper.closed;
      await detail.fetchRecords(1, detail.pageSize);
    } catch (error) {
      LoadingUtil.hideLoading();
      reportFailure(error, { fallback: START_FAILED });
    } finally {
      LoadingUtil.hideLoading();
    }
  }

  private async askContinue(context: VelmorViewContext | undefined): Promise<ContinueChoice> {
    const answer = await CustomBottomSheet.showActions<'primary' | 'secondary'>(
      [
        { title: '继续答题', icon: Info, onTap: (close) => close('primary') },
        { title: '重头开始', onTap: (close) => close('secondary') },
      ],
      '检测到未完成的试卷',
      { subtitle: '是否继续答题，或重头开始？', context },
    );
    return answer === 'primary' ? 'continueExam' : answer === 'secondary' ? 'restart' : 'cancel';
  }

  /** A card's tap: the paper's detail sheet, with a copy of its row; settles when it closes. */
  openPaper(paper: JsonRow, context?: VelmorViewContext): Promise<void> {
    return showRegularDetailSheet(
      context,
      { ...paper },
      {
        examApi: this.examApi,
        launcher: this.launcher,
        startPaper: (detail, sheetContext) => this.startPaper(detail, sheetContext),
      },
    );
  }

  /** "继续" of a card: the newest record, unfinished. */
  async continueNewestRecord(recordId: number): Promise<void> {
    await this.launcher.continueRecord(recordId);
  }
}
