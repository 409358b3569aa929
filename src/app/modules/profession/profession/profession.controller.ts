/*
 * Loads the profession catalogue in two steps, categories and then their groups, and publishes the
 * outcome as MobX state. The first load starts on init, and each load that succeeds lines the
 * selection up with the stored current profession. confirmSelection then switches the stored
 * profession, refreshes the user information when signed in, and leaves the screen. Loads may
 * overlap, so each checks after waiting that it is still the newest and the controller still open.
 */
import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type {
  ProfessionCategoryModel,
  ProfessionGroup,
} from '@/app/data/models/profession/profession-category-model';
import type { ProfessionModel } from '@/app/data/models/profession/profession-model';
import type { AuthRepository } from '@/app/data/repositories/auth-repository';
import type { ProfessionRepository } from '@/app/data/repositories/profession-repository';
import { Routes } from '@/app/routes/app-routes';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure } from '@/core/network/api-failure';
import { reportFailure } from '@/core/network/failure-message';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { loadErrorText } from '@/velmor_ui/src/widgets/async/envelope-state';

/** Where the catalogue's load stands. */
export type ProfessionListState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready' };

const LOADING: ProfessionListState = { status: 'loading' };
const READY: ProfessionListState = { status: 'ready' };

/** The profession choice: categories with their professions, and the switch. */
export class ProfessionController extends Controller {
  /**
   * Set before the groups are fetched, so during a load it can be newer than `groups`.
   */
  categories: ProfessionCategoryModel[] = [];
  /** Filled by each load; an earlier load's groups stay on screen while a reload runs. */
  groups: ProfessionGroup[] = [];
  selectedProfession: ProfessionModel | undefined = undefined;
  list: ProfessionListState = LOADING;
  /**
   * Counts the loads begun; a load holding a lower number has been overtaken.
   */
  private loads = 0;

  constructor(
    private readonly repository: ProfessionRepository,
    private readonly professions: ProfessionStorageController,
    private readonly session: AuthSessionService,
    private readonly auth: AuthRepository,
  ) {
    super();
    // Replacing a model or changing a list is seen by observers; a change inside a model is not.
    makeObservable(this, {
      categories: observableShallow,
      groups: observableShallow,
      selectedProfession: observableRef,
      list: observableRef,
      selectProfession: action,
    });
  }

  override onInit(): void {
    void this.loadGroups();
  }

  /** Loads the catalogue; its outcome is `list`. Only the newest of overlapping loads counts. */
  async loadGroups(): Promise<void> {
    this.loads += 1;
    const run = this.loads;
    // Asked after each await, where a newer load or a close can slip in. If load 1 is waiting when
    // load 2 starts, `loads` is 2 and load 1 drops its answer, failures included.
    const current = () => run === this.loads && !this.isClosed;
    runInAction(() => {
      this.list = LOADING;
    });
    try {
      const categories = await this.repository.loadCategories();
      if (!current()) return;
      runInAction(() => {
        this.categories = categories;
      });
      const groups = categories.length > 0 ? await this.repository.loadGroups(categories) : [];
      if (!current()) return;
      runInAction(() => {
        // Changed in one action with `list`, so no observer sees ready beside the previous groups.
        this.groups = groups;
        this.list = READY;
      });
      this.syncSelectedProfession();
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        this.list = { status: 'failed', message: loadErrorText(error) };
      });
    }
  }

  /**
   * Replaces the selection with the stored profession, so a choice not yet confirmed is dropped.
   * The listed model with the same id is preferred; a stored id that is no longer listed keeps the
   * stored model.
   */
  syncSelectedProfession(): void {
    const current = this.professions.currentProfession;
    runInAction(() => {
      if (current.professionId === undefined) {
        this.selectedProfession = undefined;
        return;
      }
      const found = this.groups
        .flatMap((g) => g.professions)
        .find((p) => p.professionId === current.professionId);
      this.selectedProfession = found ?? current;
    });
  }

  selectProfession(profession: ProfessionModel): void {
    this.selectedProfession = profession;
  }

  /**
   * Switches to the selected profession. On success it goes home with a fresh stack, or hands the
   * profession back through `leave` (a sheet is an overlay, not a route, so it closes itself).
   */
  async confirmSelection(
    navigateHome: boolean,
    leave: (result: Record<string, unknown>) => void = (result) => Nav.back(result),
  ): Promise<void> {
    // Held for the whole run, so the profession handed back is the one switched to, even if the
    // selection changes meanwhile.
    const selected = this.selectedProfession;
    if (!selected) return;
    LoadingUtil.showLoading();
    // Tells a failed switch from a failure after it: once true, an error in the user information
    // still shows its message but the screen is left.
    let switched = false;
    try {
      switched = await this.professions.setCurrentProfession(selected);
      if (this.session.loginToken.isLogin) await this.session.updateUserInfo(await this.auth.fetchUserInfo());
    } catch (error) {
      const code = error instanceof ApiFailure ? error.errorCode : undefined;
      if (code === 'INVALID_PROFESSION') {
        // loadGroups turns its own failures into `list`, so the toast follows even when the reload
        // fails.
        await this.loadGroups();
        Dialogs.toast('该行业已失效，请重新选择');
      } else if (code === 'CONTEXT_REVISION_CONFLICT') {
        Dialogs.toast('行业信息已更新，请重新确认切换');
      } else {
        reportFailure(error, { fallback: '行业切换失败，请稍后重试' });
      }
    } finally {
      LoadingUtil.hideLoading();
    }
    if (!switched) return;
    if (navigateHome) void Nav.offAll(Routes.home);
    else leave(selected.toJson());
  }
}
