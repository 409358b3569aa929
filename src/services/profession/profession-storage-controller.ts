/*
 * Holds the current profession as observable state and keeps a JSON copy in storage. `onInit`
 * passes the stored copy straight to `publish`, while a switch goes through
 * `setCurrentProfession`: registry, then memory, then storage. A rejection from the registry
 * therefore leaves memory and storage as they were.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { BrandManager } from '@/config/brand-manager';
import { Controller } from '@/core/di/lifecycle';
import type { NotificationInstallationService } from '../notification/notification-installation-service';
import type { StorageService } from '../storage/storage-service';

const KEY = 'current_profession';

/** The current profession: restored at start, switched through the installation registry first. */
export class ProfessionStorageController extends Controller {
  currentProfession: ProfessionModel = new ProfessionModel();

  constructor(
    private readonly storage: StorageService | undefined,
    private readonly installation?: NotificationInstallationService | undefined,
  ) {
    super();
    // Only replacing the object is tracked, so editing the model in place would not notify
    // observers.
    makeObservable(this, { currentProfession: observableRef, publish: action });
  }

  override onInit(): void {
    this.loadCurrentProfession();
  }

  loadCurrentProfession(): void {
    try {
      const text = this.storage?.getString(KEY);
      if (text !== undefined && text !== '') {
        const decoded: unknown = JSON.parse(text);
        // Text such as `[]`, `null` or `5` parses but is no profession, so the empty default
        // stays.
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          this.publish(ProfessionModel.fromJson(decoded as Record<string, unknown>));
        }
      }
    } catch {
      // an unreadable stored profession is ignored
    }
    if (this.currentProfession.professionId === undefined) void BrandManager.config;
  }

  /** The one way to switch; the installation registry is asked before anyone sees the change. */
  async setCurrentProfession(profession: ProfessionModel): Promise<boolean> {
    const installation = this.installation;
    if (profession.professionId !== undefined && installation) {
      await installation.applyProfessionChange(profession.professionId);
    }
    this.publish(profession);
    // False when there is no storage; the new profession is already visible in memory by then.
    return (await this.storage?.setString(KEY, JSON.stringify(profession.toJson()))) ?? false;
  }

  publish(profession: ProfessionModel): void {
    this.currentProfession = profession;
  }
}
