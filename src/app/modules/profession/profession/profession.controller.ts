import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import {
  ProfessionCategoryModel,
  type ProfessionGroup,
} from '@/app/data/models/profession/profession-category-model';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, showErrorToast, showFailureMessage } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import { LoadingUtil } from '@/core/utils/loading-util';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

const codeOf = (answer: unknown) => (isJsonMap(answer) ? answer.code : undefined);

export interface ProfessionPageResult {
  readonly items: ProfessionModel[];
  readonly totalPages: number;
}

/** The profession choice: categories with their professions, and the switch. */
export class ProfessionController extends Controller {
  categories: ProfessionCategoryModel[] = [];
  groups: ProfessionGroup[] = [];
  selectedProfession: ProfessionModel | undefined = undefined;
  private readonly session: AuthSessionService;

  constructor() {
    super();
    this.session = registry.find(AuthSessionService);
    makeObservable(this, {
      categories: observableShallow,
      groups: observableShallow,
      selectedProfession: observableRef,
      selectProfession: action,
    });
  }

  private get api() {
    return registry.find(ApiService).profession;
  }

  async loadGroups(): Promise<unknown> {
    const answer = await this.loadCategories();
    if (codeOf(answer) === 200 && this.categories.length > 0) {
      const groups = await Promise.all(
        this.categories.map(async (category) => ({
          category,
          professions:
            category.categoryId === undefined ? [] : await this.loadCategoryProfessions(category.categoryId),
        })),
      );
      runInAction(() => {
        this.groups = groups.filter((g) => g.professions.length > 0);
      });
      this.syncSelectedProfession();
    } else {
      runInAction(() => {
        this.groups = [];
      });
    }
    return answer;
  }

  private async loadCategories(): Promise<unknown> {
    const answer = await this.api.getCategoryList();
    if (isJsonMap(answer) && answer.code === 200 && answer.data !== undefined && answer.data !== null) {
      const list = Array.isArray(answer.data) ? answer.data : [];
      const categories = list.filter(isJsonMap).map((m) => ProfessionCategoryModel.fromJson(m));
      runInAction(() => {
        this.categories = categories;
      });
    }
    return answer;
  }

  async loadCategoryProfessions(categoryId: number): Promise<ProfessionModel[]> {
    const first = await this.fetchProfessionPage(categoryId, 1);
    const items = [...first.items];
    if (first.totalPages > 1) {
      const pages = [];
      for (let p = 2; p <= first.totalPages; p += 1) pages.push(this.fetchProfessionPage(categoryId, p));
      for (const page of await Promise.all(pages)) items.push(...page.items);
    }
    const seen = new Set<number>();
    return items.filter((p) => {
      if (p.professionId === undefined || seen.has(p.professionId)) return false;
      seen.add(p.professionId);
      return true;
    });
  }

  async fetchProfessionPage(categoryId: number, pageNum: number): Promise<ProfessionPageResult> {
    const answer = await this.api.getProfessionList(categoryId, pageNum);
    if (!isJsonMap(answer) || answer.code !== 200) return { items: [], totalPages: 1 };
    const raw = answer.totalPages;
    const text = raw === undefined || raw === null ? '' : String(raw).trim();
    const parsed = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
    const totalPages = parsed > 0 ? parsed : 1;
    const list = Array.isArray(answer.data) ? answer.data : Array.isArray(answer.rows) ? answer.rows : [];
    return { items: list.filter(isJsonMap).map((m) => ProfessionModel.fromJson(m)), totalPages };
  }

  syncSelectedProfession(): void {
    const current = registry.find(ProfessionStorageController).currentProfession;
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
    const selected = this.selectedProfession;
    if (!selected) return;
    LoadingUtil.showLoading();
    let switched = false;
    try {
      switched = await registry.find(ProfessionStorageController).setCurrentProfession(selected);
      if (this.session.loginToken.isLogin) {
        const body = await registry.find(ApiService).auth.getUserInfo();
        await this.session.updateUserInfo(LoginUserInfoModel.fromJson(body));
      }
    } catch (error) {
      const code = error instanceof ApiFailure ? error.errorCode : undefined;
      if (code === 'INVALID_PROFESSION') {
        await this.loadGroups().catch(() => undefined);
        showErrorToast('该行业已失效，请重新选择');
      } else if (code === 'CONTEXT_REVISION_CONFLICT') {
        showErrorToast('行业信息已更新，请重新确认切换');
      } else {
        showFailureMessage(error, '行业切换失败，请稍后重试');
      }
    } finally {
      LoadingUtil.hideLoading();
    }
    if (!switched) return;
    if (navigateHome) void Nav.offAll('/');
    else leave(selected.toJson());
  }
}
