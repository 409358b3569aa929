import { makeObservable, observable } from 'mobx';
import { Controller } from '@/core/di/lifecycle';

/** App-wide full-screen flag that players set. */
export class FullscreenController extends Controller {
  isFullscreen = false;

  constructor() {
    super();
    makeObservable(this, { isFullscreen: observable });
  }
}
