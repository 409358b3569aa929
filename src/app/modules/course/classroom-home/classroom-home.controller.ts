import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { extractRowList } from '@/app/data/models/api-page';
import { type JsonRow, looseInteger } from '@/app/data/models/loose-json';
import { Controller } from '@/core/di/lifecycle';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { CourseApi } from '@/services/api/course-api';

/** A response-shaped answer: the back-end's body, or one made up here. */
type Answer = Record<string, unknown>;

export interface ClassroomHomePorts {
  readonly courseApi: Pick<CourseApi, 'fetchCourseList' | 'fetchMyCourses'>;
  /** Who is asking: a late answer for another user, session or profession is dropped. */
  readonly context: RequestContext;
  readonly professions: { readonly currentProfession: { readonly professionId?: number | undefined } };
  readonly storage?: {
    getString(key: string): string | undefined;
    setString(key: string, value: string): Promise<unknown>;
  };
  /** Settles once the saved sign-in has been restored. */
  readonly sessionReady?: () => Promise<unknown>;
  /** The wrong book when one is registered (the course centre shows its figures). */
  readonly wrongBook?: () =>
    | { loadWrongList(options: { forceRefresh?: boolean }): Promise<unknown> }
    | undefined;
  readonly now?: () => number;
  /**
   * Settles when the first loads may send their requests: their loading state shows at once, and
   * the requests go out after the page's first render. At once when absent.
   */
  readonly firstRequestsAfter?: () => Promise<unknown>;
}

/** 0 is 精品课程 (the profession's courses), 1 我的课程 (the learner's own). */
export type ClassroomTab = 0 | 1;

const COURSE_CLUSTER_CACHE_PREFIX = 'classroom_home_course_cluster_v1_';
const CLUSTER_PAGE_SIZE = 10;
const NO_RECOMMENDED = '暂无推荐课程';
const NO_MY_COURSES = '暂无我的课程';
const LIST_FAILED = '获取课程列表失败';

/** The body's "code" as text; none when it has none. */
function codeText(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const code = body.code;
  return code === undefined || code === null ? undefined : String(code);
}

/** The body's "msg" trimmed, when it says something. */
function messageOf(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const msg = body.msg;
  if (msg === undefined || msg === null) return undefined;
  const text = String(msg).trim();
  return text === '' ? undefined : text;
}

interface LoadOptions {
  readonly showLoading?: boolean;
  /** The request waits for this (the loading state does not). */
  readonly after?: Promise<unknown> | undefined;
}

/** The map rows of a list answer. */
const mapRows = (body: unknown): JsonRow[] => extractRowList(body).filter(isJsonMap);

/**
 * The course centre's data: the profession's courses (shown at once from the last good list
 * kept on the device, then refreshed) and the learner's own courses. Everything reloads when
 * the profession changes, on pull-to-refresh and, through the tab host, after a sign-in or out.
 */
export class ClassroomHomeController extends Controller {
  recommendedCourses: JsonRow[] = [];
  myCourses: JsonRow[] = [];
  /** A visible load runs while the list is empty. */
  recommendedLoading = false;
  myCoursesLoading = false;
  /** The empty-list or failure text; empty when there is nothing to say. */
  recommendedMessage = '';
  myCoursesMessage = '';
  /** Pages of the profession's course list, as last reported. */
  totalPages = 1;
  selectedTab: ClassroomTab = 1;
  lastRefreshAt: number | undefined = undefined;
  readonly recommendedRequest = new LatestRequest<void>();
  readonly myCoursesRequest = new LatestRequest<void>();

  private readonly ports: ClassroomHomePorts;
  private professionId: number | undefined;

  constructor(ports: ClassroomHomePorts) {
    super();
    this.ports = ports;
    makeObservable(this, {
      recommendedCourses: observableRef,
      myCourses: observableRef,
      recommendedLoading: observable,
      myCoursesLoading: observable,
      recommendedMessage: observable,
      myCoursesMessage: observable,
      totalPages: observable,
      selectedTab: observable,
      lastRefreshAt: observable,
      selectTab: action,
      restoreCourseListCache: action,
    });
  }

  /** Starts a refresh of the registered controller, if any; failures are swallowed. */
  static refreshIfRegistered(find: () => ClassroomHomeController | undefined): void {
    try {
      find()
        ?.refresh()
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  }

  override onInit(): void {
    this.professionId = this.currentProfessionId;
    this.restoreCourseListCache();
    const after = this.ports.firstRequestsAfter?.();
    void this.loadCourseCluster({ after });
    void this.loadMyCourses({ after });
    void this.refreshWrongBookIfRegistered({ after });
    this.addDisposer(
      ever(
        () => this.currentProfessionId,
        (id) => this.onProfessionChanged(id),
      ),
    );
  }

  override onClose(): void {
    this.recommendedRequest.invalidate();
    this.myCoursesRequest.invalidate();
  }

  private get currentProfessionId(): number | undefined {
    return this.ports.professions.currentProfession.professionId;
  }

  /** Where the profession's last good course list is kept on the device. */
  get courseListCacheKey(): string {
    return `${COURSE_CLUSTER_CACHE_PREFIX}${this.currentProfessionId ?? 0}`;
  }

  selectTab(tab: ClassroomTab): void {
    this.selectedTab = tab;
  }

  private onProfessionChanged(id: number | undefined): void {
    if (this.isClosed || id === this.professionId) return;
    this.professionId = id;
    this.recommendedRequest.invalidate();
    this.myCoursesRequest.invalidate();
    runInAction(() => {
      this.recommendedCourses = [];
      this.myCourses = [];
      this.recommendedLoading = false;
      this.myCoursesLoading = false;
      this.recommendedMessage = '';
      this.myCoursesMessage = '';
    });
    this.restoreCourseListCache();
    void this.loadCourseCluster();
    void this.loadMyCourses();
    void this.refreshWrongBookIfRegistered({ forceRefresh: true });
  }

  /**
   * One page of the profession's course list (profession 1 when none is chosen); also the
   * loader of the full list. A failure answers a refusal of its own rather than throwing.
   */
  readonly getCourseClusterPage = async (pageNum: number, pageSize: number): Promise<unknown> => {
    const scope = new ReadRequestScope(this.ports.context);
    try {
      const body = await this.ports.courseApi.fetchCourseList(
        this.currentProfessionId ?? 1,
        pageNum,
        pageSize,
      );
      if (!this.isClosed && scope.isCurrent) {
        const pages = looseInteger(isJsonMap(body) ? body.totalPages : undefined) ?? 1;
        runInAction(() => {
          this.totalPages = pages;
        });
      }
      return body;
    } catch {
      return { code: 500, msg: LIST_FAILED } satisfies Answer;
    }
  };

  /** Loads the first page of the profession's courses; equal loads share one run. */
  loadCourseCluster({ showLoading = true, after }: LoadOptions = {}): Promise<void> {
    const scope = new ReadRequestScope(this.ports.context);
    const key = this.courseListCacheKey;
    return this.recommendedRequest.run(scope.key, async (sequence) => {
      const isCurrent = () => !this.isClosed && scope.isCurrent && this.recommendedRequest.isLatest(sequence);
      runInAction(() => {
        if (showLoading && this.recommendedCourses.length === 0) this.recommendedLoading = true;
        this.recommendedMessage = '';
      });
      try {
        if (after !== undefined) {
          await after;
          if (!isCurrent()) return;
        }
        const body = await this.getCourseClusterPage(1, CLUSTER_PAGE_SIZE);
        if (!isCurrent()) return;
        const rows = mapRows(body);
        const code = codeText(body);
        runInAction(() => {
          if (code !== undefined && code !== '200') {
            // A refusal keeps what is shown (the cached list, or an earlier one).
            this.recommendedMessage = messageOf(body) ?? NO_RECOMMENDED;
            return;
          }
          this.recommendedCourses = rows;
          this.recommendedMessage = rows.length > 0 ? '' : NO_RECOMMENDED;
        });
        // An empty answer leaves the last good list on the device for the next start.
        if (rows.length > 0 && (code === undefined || code === '200'))
          void this.saveCourseListCache(rows, key);
      } catch {
        if (isCurrent()) {
          runInAction(() => {
            this.recommendedMessage = '课程列表加载失败';
          });
        }
      } finally {
        if (isCurrent()) {
          runInAction(() => {
            this.recommendedLoading = false;
          });
        }
      }
    });
  }

  /** Loads the learner's courses; without a session there are none and nothing is asked. */
  async loadMyCourses({ showLoading = true, after }: LoadOptions = {}): Promise<void> {
    try {
      await this.ports.sessionReady?.();
    } catch {
      // a session that failed to restore is a guest's
    }
    if (this.isClosed) return;
    const scope = new ReadRequestScope(this.ports.context);
    return this.myCoursesRequest.run(scope.key, async (sequence) => {
      const isCurrent = () => !this.isClosed && scope.isCurrent && this.myCoursesRequest.isLatest(sequence);
      runInAction(() => {
        if (showLoading && this.myCourses.length === 0) this.myCoursesLoading = true;
        this.myCoursesMessage = '';
      });
      try {
        if (after !== undefined) {
          await after;
          if (!isCurrent()) return;
        }
        // A guest's request would only be refused, and its refusal would open the sign-in.
        const body = (scope.accessToken ?? '') === '' ? {} : await this.ports.courseApi.fetchMyCourses();
        if (!isCurrent()) return;
        if (!isJsonMap(body)) throw new TypeError('接口返回格式异常');
        const rows = mapRows(body);
        runInAction(() => {
          if (rows.length > 0) {
            this.myCourses = rows;
            return;
          }
          this.myCourses = [];
          const code = codeText(body);
          this.myCoursesMessage =
            code === undefined || code === '200' ? NO_MY_COURSES : (messageOf(body) ?? NO_MY_COURSES);
          if (this.selectedTab === 1) this.selectedTab = 0;
        });
      } catch {
        if (isCurrent()) {
          runInAction(() => {
            this.myCoursesMessage = '我的课程加载失败';
          });
        }
      } finally {
        if (isCurrent()) {
          runInAction(() => {
            this.myCoursesLoading = false;
          });
        }
      }
    });
  }

  /** Reloads both lists and the wrong book without visible loading. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.lastRefreshAt = (this.ports.now ?? Date.now)();
    });
    await Promise.all([
      this.loadCourseCluster({ showLoading: false }),
      this.loadMyCourses({ showLoading: false }),
      this.refreshWrongBookIfRegistered({ forceRefresh: true }),
    ]);
  }

  pullToRefresh(): Promise<void> {
    return this.refresh();
  }

  /** The wrong book reports its own failures. */
  async refreshWrongBookIfRegistered({
    forceRefresh = false,
    after,
  }: {
    forceRefresh?: boolean;
    after?: Promise<unknown> | undefined;
  } = {}): Promise<void> {
    try {
      if (after !== undefined) {
        await after;
        if (this.isClosed) return;
      }
      await this.ports.wrongBook?.()?.loadWrongList({ forceRefresh });
    } catch {
      // shown by the wrong book itself
    }
  }

  /** Keeps a non-empty list on the device; a failed write is ignored. */
  async saveCourseListCache(rows: readonly JsonRow[], key: string): Promise<void> {
    try {
      const now = (this.ports.now ?? Date.now)();
      await this.ports.storage?.setString(key, JSON.stringify({ rows, timestamp: now }));
    } catch {
      // the list on screen is unaffected
    }
  }

  /** Shows the kept list of the current profession; an unreadable entry changes nothing. */
  restoreCourseListCache(): void {
    try {
      const text = this.ports.storage?.getString(this.courseListCacheKey);
      if (!text) return;
      const entry: unknown = JSON.parse(text);
      if (isJsonMap(entry) && Array.isArray(entry.rows))
        this.recommendedCourses = entry.rows.filter(isJsonMap);
    } catch {
      // a damaged entry is as good as none
    }
  }
}
