import { action, makeObservable, observable, observableRef } from 'mobx';
import { looseInteger } from '@/app/data/models/loose-json';
import type { ProductCardFactory } from '@/app/widgets/search/product-card-factory';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind, defaultFailureText, envelopeCode } from '@/core/network/api-failure';
import { failureLine } from '@/core/network/failure-message';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { SearchApi } from '@/services/api/search-api';
import { EMPTY_KEYWORD_MESSAGE, EMPTY_KEYWORD_TITLE, KeywordField, scopeLabelOf } from '../search-scope';

type Body = Record<string, unknown>;

export const PAGE_SIZE = 20;
const FAILED_PREFIX = '获取搜索结果异常';

export interface SearchDetailUi {
  snackbar(title: string, message: string): void;
  back(): void;
}

export interface SearchDetailPorts {
  readonly api: Pick<SearchApi, 'getProductList'>;
  /** Who is asking: the session and the profession a late answer is checked against. */
  readonly context: RequestContext;
  readonly ui: SearchDetailUi;
  /** Draws each product's card and opens what a tap names. */
  readonly cards: Pick<ProductCardFactory, 'build'>;
  readonly arguments?: unknown;
}

function textArgument(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function malformed(): ApiFailure {
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
  });
}

/** "/search-detail": the products whose title holds the keyword, page by page, in one category or all. */
export class SearchDetailController extends Controller {
  readonly keywordController = new KeywordField();
  keyword = '';
  /** A wire text; empty is every category. */
  category = '';
  products: readonly Body[] = [];
  total = 0;
  totalPages = 1;

  private readonly pageRequest = new LatestRequest<Body>();

  constructor(private readonly ports: SearchDetailPorts) {
    super();
    makeObservable<SearchDetailController, 'applyPage'>(this, {
      keyword: observable,
      category: observable,
      products: observableRef,
      total: observable,
      totalPages: observable,
      readArguments: action,
      submit: action,
      applyPage: action,
    });
  }

  override onInit(): void {
    this.readArguments(this.ports.arguments);
  }

  override onClose(): void {
    // A running request's answer then changes nothing.
    this.pageRequest.invalidate();
    super.onClose();
  }

  readArguments(args: unknown): void {
    if (!isJsonMap(args)) return;
    this.keyword = textArgument(args.keyword);
    this.category = textArgument(args.category);
    this.keywordController.setText(this.keyword);
  }

  get cards(): Pick<ProductCardFactory, 'build'> {
    return this.ports.cards;
  }

  get scopeLabel(): string {
    return scopeLabelOf(this.category);
  }

  get hasKeyword(): boolean {
    return this.keyword.trim() !== '';
  }

  /** What the results are keyed by: a new pair starts them over. */
  get resultsKey(): string {
    return JSON.stringify([this.keyword, this.category]);
  }

  /**
   * One page of the current keyword and category; never throws. An answer for an older search,
   * another session or profession, or a closed page is handed back without touching the list.
   */
  loadPage(pageNum: number, pageSize: number): Promise<Body> {
    const scope = new ReadRequestScope(this.ports.context);
    const keyword = this.keyword;
    const category = this.category;
    const key = [scope.key, keyword, category, pageNum, pageSize].join(':');
    return this.pageRequest.run(key, (sequence) =>
      this.fetchPage(pageNum, pageSize, {
        keyword,
        category,
        isCurrent: () =>
          !this.isClosed &&
          scope.isCurrent &&
          this.pageRequest.isLatest(sequence) &&
          this.keyword === keyword &&
          this.category === category,
      }),
    );
  }

  private async fetchPage(
    pageNum: number,
    pageSize: number,
    search: { keyword: string; category: string; isCurrent: () => boolean },
  ): Promise<Body> {
    try {
      const body = await this.ports.api.getProductList(
        search.keyword,
        pageNum,
        pageSize,
        search.category === '' ? undefined : search.category,
      );
      if (!isJsonMap(body)) throw malformed();
      if (!search.isCurrent()) return body;
      if (envelopeCode(body) !== 200) return body;
      const rows = Array.isArray(body.rows) ? body.rows.filter(isJsonMap) : [];
      const total = Math.max(0, looseInteger(body.total) ?? 0);
      const totalPages = Math.max(1, looseInteger(body.totalPages) ?? 1);
      this.applyPage(pageNum, rows, total, totalPages);
      return { code: 200, rows, total, totalPages };
    } catch (error) {
      // The failure's words for users, never an exception's text.
      return { code: 500, msg: failureLine(FAILED_PREFIX, error) };
    }
  }

  private applyPage(pageNum: number, rows: Body[], total: number, totalPages: number): void {
    this.products = pageNum === 1 ? rows : [...this.products, ...rows];
    this.total = total;
    this.totalPages = totalPages;
  }

  /** Searches the box's text again; the history is the entry's alone. */
  submit(): void {
    const text = this.keywordController.text.trim();
    if (text === '') {
      this.ports.ui.snackbar(EMPTY_KEYWORD_TITLE, EMPTY_KEYWORD_MESSAGE);
      return;
    }
    this.keyword = text;
  }

  backToSearchIndex(): void {
    this.ports.ui.back();
  }
}
