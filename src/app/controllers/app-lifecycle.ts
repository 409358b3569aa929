import { makeObservable, observable, runInAction } from 'mobx';

/**
 * A page cannot close its own browser tab, so "close the app" ends the client
 * instead: the root then shows a final screen.
 */
export class AppLifecycle {
  closed = false;

  constructor() {
    makeObservable(this, { closed: observable });
  }

  closeApp(): void {
    runInAction(() => {
      this.closed = true;
    });
  }
}
