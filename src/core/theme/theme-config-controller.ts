import { makeObservable, observable } from 'mobx';
import { Service } from '../di/lifecycle';

/** The primary colour option. Least form: the default colour only. */
export class ThemeConfigController extends Service {
  colorId = 'velmor_blue';
  /** ARGB. */
  primaryColor = 0xff1b76d9;

  constructor() {
    super();
    makeObservable(this, { colorId: observable, primaryColor: observable });
  }
}

/** "#rrggbb" of an ARGB integer. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
