import { makeObservable, observable, runInAction } from 'mobx';

/**
 * A page cannot close its own browser tab, so "close the app" ends the client
 * instead: the root then shows a final screen.
 */
export class AppLifecycle {
  static readonly instance = new AppLifecycle();
  closed = false;

  private constructor() {
    makeObservable(this, { closed: observable });
  }

  closeApp(): void {
    runInAction(() => {
      this.closed = true;
    });
  }
}
