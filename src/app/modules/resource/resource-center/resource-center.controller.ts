import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/di/lifecycle';

export const BOOK_TAB = '资料库';
const STANDARD_TAB = '规范库';

/** Which library the resource centre shows; the standards page is built on its first selection. */
export class ResourceCenterController extends Controller {
  currentTab = BOOK_TAB;
  readonly tabs: readonly string[] = [BOOK_TAB, STANDARD_TAB];
  standardTabOpened = false;

  constructor() {
    super();
    makeObservable(this, { currentTab: observable, standardTabOpened: observable, selectTab: action });
  }

  selectTab(tab: string): void {
    if (!this.tabs.includes(tab)) return;
    if (tab === STANDARD_TAB) this.standardTabOpened = true;
    this.currentTab = tab;
  }
}
