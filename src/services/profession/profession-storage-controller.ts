import { makeObservable, observableRef } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { Get } from '@/core/di/registry';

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

/** The current profession's id, or undefined when none is chosen or the controller is not registered. */
export function findCurrentProfessionId(): number | undefined {
  if (!Get.isRegistered(ProfessionStorageController)) return undefined;
  return Get.find(ProfessionStorageController).currentProfession?.id;
}
