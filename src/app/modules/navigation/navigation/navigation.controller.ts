import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { BrandManager } from '@/config/brand-manager';
import { trackBusy } from '@/core/busy';
import { Controller } from '@/core/di/lifecycle';
import { type RegistrationScope, registry } from '@/core/di/registry';
import { ever } from '@/core/state/workers';
import { nextTask } from '@/core/utils/frame';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { CommunityUnreadService } from '@/services/community/community-unread-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { loadedTabCode, loadTabCode, PageType } from './navigation-tabs';

let nextPageId = 1;

/** One created tab page: its view once its code is loaded and its binding has run. */
export class TabPage {
  readonly id = nextPageId++;
  view: ComponentType | undefined = undefined;
  error: unknown = undefined;
  /** Settles when the page can be shown (or has failed). */
  ready: Promise<void> = Promise.resolve();

  constructor(readonly type: PageType) {
    makeObservable(this, { view: observableRef, error: observableRef, show: action, fail: action });
  }

  show(view: ComponentType): void {
    this.view = view;
  }

  fail(error: unknown): void {
    this.error = error;
  }
}

export interface NavigationDependencies {
  readonly profession: ProfessionStorageController;
  readonly session: AuthSessionService;
  /** The community's unread count, for the dot on 社区. */
  readonly unread?: CommunityUnreadService;
  readonly scope?: RegistrationScope;
}

/**
 * The tab host's state: which tab is shown, which tab pages exist, and the
 * rules for the tab list of the current profession.
 */
export class NavigationController extends Controller {
  /** The selected tab, as the navigation shows it. */
  currentIndex = 0;
  /**
   * The tab whose page is on screen: the selected one once its page can show (its view or its
   * failure), until then the one before, so a first visit never shows an empty page.
   */
  shownIndex = 0;
  /** The page of each tab; absent until the tab was first visited. */
  pages: (TabPage | undefined)[] = [];
  isInitialized: boolean[] = [];

  private readonly profession: ProfessionStorageController;
  private readonly session: AuthSessionService;
  private readonly unread: CommunityUnreadService | undefined;
  private readonly scope: RegistrationScope | undefined;

  /** `scope`: the tab host route's, so the tab bindings' registrations go with it. */
  constructor(deps: NavigationDependencies) {
    super();
    this.profession = deps.profession;
    this.session = deps.session;
    this.unread = deps.unread;
    this.scope = deps.scope;
    makeObservable<NavigationController, 'initPage' | 'showPage'>(this, {
      currentIndex: observable,
      shownIndex: observable,
      showPage: action,
      pages: observableShallow,
      isInitialized: observable,
      changePage: action,
      rebuildPages: action,
      initPage: action,
    });
  }

  override onInit(): void {
    const { profession, session } = this;
    this.pages = [];
    this.isInitialized = [];
    this.addDisposer(
      ever(
        () => profession.currentProfession,
        () => this.rebuildPages(),
      ),
    );
    // The token, not the model object: a user-information update is no session change.
    this.addDisposer(
      ever(
        () => `${session.loginToken.isLogin}:${session.loginToken.accessToken ?? ''}`,
        () => this.refreshInitializedTabs(),
      ),
    );
    this.rebuildPages();
  }

  get communityUnread(): number {
    return this.unread?.count ?? 0;
  }

  get tabCount(): number {
    return BrandManager.config.tabCount;
  }

  /** The current profession's id is 1: the 学习 tab replaces 资料中心. */
  get isCourseProfession(): boolean {
    void BrandManager.config;
    return this.profession.currentProfession.professionId === 1;
  }

  pageTypeAt(index: number): PageType {
    const count = this.tabCount;
    if (!Number.isInteger(index) || index < 0 || index >= count || index === 0) return PageType.home;
    const course = this.isCourseProfession;
    switch (index) {
      case 1:
        return course ? PageType.course : PageType.community;
      case 2:
        return course ? PageType.community : PageType.resource;
      case 3:
        return PageType.profile;
      default:
        return PageType.home;
    }
  }

  /** The navigation's tap on an ordinary tab. */
  changePage(index: number): void {
    if (index === this.currentIndex) return;
    // Only tabs that exist can be shown; anything else would leave the host blank.
    if (!Number.isInteger(index) || index < 0 || index >= this.isInitialized.length) return;
    // A first visit builds its page in the task after the tap's, which only moves the selection.
    if (!this.isInitialized[index]) this.initPage(index, true);
    this.currentIndex = index;
    const page = this.pages[index];
    if (!page || page.view !== undefined || page.error !== undefined) {
      this.showPage(index);
      return;
    }
    void page.ready.then(() => {
      if (this.currentIndex === index && this.pages[index] === page) this.showPage(index);
    });
  }

  private showPage(index: number): void {
    this.shownIndex = index;
  }

  /** Drops every tab page and creates the current one again (start, profession switch). */
  rebuildPages(): void {
    const count = this.tabCount;
    this.pages = Array.from({ length: count }, () => undefined);
    this.isInitialized = Array.from({ length: count }, () => false);
    if (this.currentIndex >= count) this.currentIndex = 0;
    this.initPage(this.currentIndex);
    this.showPage(this.currentIndex);
  }

  /** Asks one tab's content to reload; every failure is ignored and the tab keeps its content. */
  refreshTab(pageType: PageType): void {
    try {
      loadedTabCode(pageType)?.refresh?.();
    } catch {
      // the tab keeps what it shows
    }
  }

  /** Refreshes the created tabs, in index order, after a session change. */
  refreshInitializedTabs(): void {
    for (let i = 0; i < this.isInitialized.length; i += 1) {
      if (this.isInitialized[i]) this.refreshTab(this.pageTypeAt(i));
    }
  }

  /**
   * `later`: a first visit, whose binding runs and whose view is put in place in the task after the
   * tap's (which only moves the selection). What the page reads first is made just before it is
   * built, in the same task, so a response cannot land in between and join the page's first render.
   */
  private initPage(index: number, later = false): void {
    const page = new TabPage(this.pageTypeAt(index));
    this.pages[index] = page;
    this.isInitialized[index] = true;
    const attach = (code: TabCode) => {
      // A page dropped while its code loaded (a profession switch) registers nothing.
      if (this.isClosed || this.pages[index] !== page) return;
      try {
        this.runBinding(code);
        code.prepare?.();
        page.show(code.Page);
      } catch (error) {
        console.error(`tab ${page.type} failed to start`, error);
        page.fail(error);
      }
    };
    const code = loadedTabCode(page.type);
    if (code && !later) {
      attach(code);
      return;
    }
    if (code) {
      page.ready = trackBusy(nextTask()).then(() => attach(code));
      return;
    }
    // The tap's own task shows the selection; fetching the code waits for the next one.
    page.ready = trackBusy(nextTask().then(() => loadTabCode(page.type))).then(attach, (error: unknown) => {
      console.error(`loading tab ${page.type} failed`, error);
      page.fail(error);
    });
  }

  private runBinding(code: TabCode): void {
    const binding = code.createBinding?.();
    if (!binding) return;
    if (this.scope) registry.withScope(this.scope, () => binding.dependencies());
    else binding.dependencies();
  }
}
