/*
 * Holds the selected tab and the catalogue of one standard, and opens the reader through UI
 * callbacks passed in. Opening the page starts the catalogue load, and later calls join the
 * running request or use the kept result. A response is stored only while the controller is open,
 * the session scope is unchanged and no newer request has begun.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import type { StandardReaderArguments } from '@/app/modules/standard/open-standard';
import { Controller } from '@/core/di/lifecycle';
import { envelopeCode } from '@/core/network/api-failure';
import { failureMessage } from '@/core/network/failure-message';
import { LatestRequest, type ReadRequestScope } from '@/core/network/request-sharing';
import type { StandardApi } from '@/services/api/standard-api';

type Body = Record<string, unknown>;

export const CATALOG_FAILED = '获取规范目录异常';

export interface StandardLibraryDetailUi {
  snackbar(title: string, message: string): void;
  openReader(args: StandardReaderArguments): void;
  close(): void;
}

export interface StandardLibraryDetailPorts {
  readonly api: Pick<StandardApi, 'getCatalog'>;
  readonly readScope: () => Pick<ReadRequestScope, 'key' | 'isCurrent'>;
  readonly ui: StandardLibraryDetailUi;
}

/** "/standard-library/detail": one standard's attributes and catalogue, and the way into its text. */
export class StandardLibraryDetailController extends Controller {
  selectedTab = 0;
  catalog: Body | undefined;
  /**
   * The scope key under which `catalog` was accepted. Both are written in the same action, and the
   * catalogue counts as a hit only while this key matches the present scope.
   */
  private catalogScopeKey: string | undefined;
  private readonly catalogRequests = new LatestRequest<Body>();

  constructor(
    readonly detailModel: StandardDetailModel | undefined,
    private readonly ports: StandardLibraryDetailPorts,
  ) {
    super();
    // The catalogue is observed by reference: replacing it notifies observers, while the response
    // object itself stays as received.
    makeObservable(this, { selectedTab: observable, catalog: observableRef });
  }

  override onInit(): void {
    if (!this.detailModel) {
      this.ports.ui.close();
      return;
    }
    void this.loadCatalog();
  }

  override onClose(): void {
    // Outdates the token of a request still running, so its late answer is not stored.
    this.catalogRequests.invalidate();
  }

  get standardId(): number {
    return this.detailModel?.standardId ?? 0;
  }

  selectTab(index: number): void {
    runInAction(() => {
      this.selectedTab = index;
    });
  }

  /** The catalogue: from memory after an accepted load of the same session and profession; never throws. */
  loadCatalog(): Promise<Body> {
    const scope = this.ports.readScope();
    const catalog = this.catalog;
    // After a session change the older catalogue stays in the field but no longer matches here, so
    // a new request is made.
    if (catalog && this.catalogScopeKey === scope.key && envelopeCode(catalog) === 200)
      return Promise.resolve(catalog);
    // Calls with the same key share the request in progress. For session 'session-1' and standard
    // 14002 the key is "session-1:14002", so another session never joins this one.
    return this.catalogRequests.run(`${scope.key}:${this.standardId}`, (token) =>
      this.requestCatalog(scope, token),
    );
  }

  private async requestCatalog(
    scope: Pick<ReadRequestScope, 'key' | 'isCurrent'>,
    token: number,
  ): Promise<Body> {
    // A function, not a value, because it has to be asked again after the await, when the page may
    // have closed or the session changed.
    const current = () => !this.isClosed && scope.isCurrent && this.catalogRequests.isLatest(token);
    // An id of 0 means no usable standard, so the answer is an error envelope without any request.
    if (this.standardId === 0) return { code: -1, msg: '无效的规范ID' };
    try {
      const response = await this.ports.api.getCatalog(this.standardId);
      if (current() && envelopeCode(response) === 200)
        runInAction(() => {
          this.catalogScopeKey = scope.key;
          this.catalog = response;
        });
      // Returned even when it was not stored or its code is not 200, so callers have to look at
      // the code themselves.
      return response;
    } catch (error) {
      // Checked first, so that a failure from an old session or a closed page is not reported as a
      // fault of the present one.
      if (!current()) return { code: -1, msg: '请求范围已更新' };
      // The empty fallback tells a failure with words of its own from one without, which then gets
      // the fixed text and no dangling colon.
      const words = failureMessage(error, { fallback: '' });
      return { code: -1, msg: words ? `${CATALOG_FAILED}: ${words}` : CATALOG_FAILED };
    }
  }

  /** "立即阅读": the whole standard from the top. */
  gotoReadPage(): void {
    if (this.standardId === 0) {
      this.ports.ui.snackbar('提示', '无效的规范ID');
      return;
    }
    this.ports.ui.openReader({ standardId: this.standardId, standardTitle: this.detailModel?.title ?? '' });
  }

  /** A catalogue row: the reader at that heading, whatever the id. */
  gotoAnchor(anchorId: string): void {
    this.ports.ui.openReader({
      standardId: this.standardId,
      standardTitle: this.detailModel?.title ?? '',
      anchorId,
    });
  }
}
