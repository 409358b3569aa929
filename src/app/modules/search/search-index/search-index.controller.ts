import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ProductCategory } from '@/app/data/models/product/product-category';
import { Controller } from '@/core/di/lifecycle';
import { isJsonMap } from '@/core/utils/json';
import type { StorageService } from '@/services/storage/storage-service';
import {
  COMMUNITY_SCOPE_LABEL,
  EMPTY_KEYWORD_MESSAGE,
  EMPTY_KEYWORD_TITLE,
  KeywordField,
  type SearchDetailArgs,
  scopeLabelOf,
  searchCategoryFromWire,
} from '../search-scope';

const SEARCH_HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 10;

/** What the community's topic search is opened with. */
export interface CommunitySearchArgs {
  readonly keyword: string;
  readonly category: null;
}

export interface SearchIndexUi {
  snackbar(title: string, message: string): void;
  /** The danger-style confirm sheet; true only when the user confirmed. */
  confirmClear(): Promise<boolean>;
  openResults(args: SearchDetailArgs): void;
  openCommunitySearch(args: CommunitySearchArgs): void;
}

export interface SearchIndexPorts {
  readonly preferences?: Pick<StorageService, 'getStringList' | 'setStringList'> | undefined;
  readonly ui: SearchIndexUi;
  /** The route's arguments as they came. */
  readonly arguments?: unknown;
}

/** "/search-index": the keyword, its scope and the recent keywords, shared by every scope. */
export class SearchIndexController extends Controller {
  readonly keywordController = new KeywordField();
  /** Newest first, no duplicates, at most ten. */
  history: readonly string[] = [];
  category: ProductCategory | undefined = undefined;
  isCommunity = false;

  constructor(private readonly ports: SearchIndexPorts) {
    super();
    makeObservable<SearchIndexController, 'setHistory'>(this, {
      history: observableRef,
      category: observable,
      isCommunity: observable,
      readArguments: action,
      setHistory: action,
    });
  }

  override onInit(): void {
    void this.loadHistory();
    this.readArguments(this.ports.arguments);
  }

  /** Anything but a map is ignored; "community" wins, then a "category" text, then "searchType". */
  readArguments(args: unknown): void {
    if (!isJsonMap(args)) return;
    if (args.searchType === 'community') {
      this.isCommunity = true;
      return;
    }
    if (typeof args.category === 'string') {
      this.category = searchCategoryFromWire(args.category);
      return;
    }
    if (typeof args.searchType === 'string')
      this.category = searchCategoryFromWire(args.searchType === 'standard' ? 'standards' : 'book');
  }

  get scopeLabel(): string {
    return this.isCommunity ? COMMUNITY_SCOPE_LABEL : scopeLabelOf(this.category);
  }

  get hint(): string {
    return this.isCommunity ? '搜索社区话题' : '搜索名称或关键词';
  }

  /** The given keyword, or the field's text; recorded, then handed to the results of the scope. */
  async performSearch(keyword?: string): Promise<void> {
    const text = (keyword ?? this.keywordController.text).trim();
    if (text === '') {
      this.ports.ui.snackbar(EMPTY_KEYWORD_TITLE, EMPTY_KEYWORD_MESSAGE);
      return;
    }
    await this.addToHistory(text);
    if (this.isClosed) return;
    if (this.isCommunity) this.ports.ui.openCommunitySearch({ keyword: text, category: null });
    else this.ports.ui.openResults({ keyword: text, category: this.category ?? null });
  }

  /** A chip: its keyword goes into the field and is searched. */
  searchFromHistory(keyword: string): Promise<void> {
    this.keywordController.setText(keyword);
    return this.performSearch(keyword);
  }

  async addToHistory(keyword: string): Promise<void> {
    const text = keyword.trim();
    if (text === '') return;
    this.setHistory([text, ...this.history.filter((k) => k !== text)].slice(0, HISTORY_LIMIT));
    await this.saveHistory();
  }

  async loadHistory(): Promise<void> {
    try {
      const stored = this.ports.preferences?.getStringList(SEARCH_HISTORY_KEY) ?? [];
      // A list written elsewhere may break the rules; what is shown keeps them.
      const seen = new Set<string>();
      const kept: string[] = [];
      for (const entry of stored) {
        const text = entry.trim();
        if (text === '' || seen.has(text)) continue;
        seen.add(text);
        kept.push(text);
      }
      this.setHistory(kept.slice(0, HISTORY_LIMIT));
    } catch {
      // unreadable preferences leave the list empty
    }
  }

  async saveHistory(): Promise<void> {
    try {
      await this.ports.preferences?.setStringList(SEARCH_HISTORY_KEY, this.history);
    } catch {
      // the list in memory stays as it is
    }
  }

  async removeFromHistory(keyword: string): Promise<void> {
    this.setHistory(this.history.filter((k) => k !== keyword));
    await this.saveHistory();
  }

  async clearHistory(): Promise<void> {
    this.setHistory([]);
    await this.saveHistory();
  }

  async confirmClearHistory(): Promise<void> {
    if (await this.ports.ui.confirmClear()) await this.clearHistory();
  }

  private setHistory(history: readonly string[]): void {
    this.history = history;
  }
}
