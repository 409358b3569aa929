import { makeObservable, observableRef } from 'mobx';
import { Controller } from '@/core/di/lifecycle';

export interface CurrentProfession {
  readonly id: number;
  readonly title: string;
}

/** The current profession. Least form: none chosen; the accounts work replaces it. */
export class ProfessionStorageController extends Controller {
  currentProfession: CurrentProfession | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { currentProfession: observableRef });
  }
}
