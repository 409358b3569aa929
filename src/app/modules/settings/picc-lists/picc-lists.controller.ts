import { action, makeObservable, observable, observableShallow } from 'mobx';
import { type PiccInfoModel, readPiccGroups } from '@/app/data/models/picc/picc-info-model';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { failureReason } from '@/core/network/failure-message';
import { LatestRequest } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { PiccApi } from '@/services/api/picc-api';
import { readAnswer } from '@/services/api/read-answer';

/** The periods of the tabs: 0 seven days, 1 thirty days, 2 a year. */
export const PICC_PERIODS = ['7天内', '30天内', '一年内'] as const;

export interface PiccListsPorts {
  readonly api: Pick<PiccApi, 'fetchChecklist'>;
  /** A fresh snapshot of the session and profession a load runs for. */
  readonly scope: () => { readonly key: string; readonly isCurrent: boolean };
  readonly ui: { snackbar(title: string, message: string): void };
}

/** "/settings/picc": the personal information collected in the chosen period, by kind. */
export class PiccListsController extends Controller {
  isLoading = false;
  groups: readonly PiccInfoModel[] = [];
  currentTab = 0;
  /** The newest load; it settles without failing. */
  latestLoad: Promise<void> = Promise.resolve();
  private readonly loads = new LatestRequest<void>();

  constructor(private readonly ports: PiccListsPorts) {
    super();
    makeObservable<PiccListsController, 'apply' | 'setLoading'>(this, {
      isLoading: observable,
      groups: observableShallow,
      currentTab: observable,
      selectTab: action,
      apply: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    void this.loadChecklist(this.currentTab);
  }

  override onClose(): void {
    this.loads.invalidate();
  }

  /** A tab chosen; the one already shown loads nothing. */
  selectTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    void this.loadChecklist(index);
  }

  /** The empty state's "刷新": the selected period again. */
  refreshPiccData(): Promise<void> {
    return this.loadChecklist(this.currentTab);
  }

  /** A load of the same period and session that is still running is joined, not repeated. */
  loadChecklist(type: number): Promise<void> {
    const scope = this.ports.scope();
    const run = this.loads.run(`${scope.key}:${type}`, (sequence) => this.load(type, scope, sequence));
    this.latestLoad = run.catch(() => {});
    return this.latestLoad;
  }

  private async load(type: number, scope: { readonly isCurrent: boolean }, sequence: number): Promise<void> {
    this.setLoading(true);
    const body = await this.ports.api.fetchChecklist(type);
    // An outcome overtaken by another load, session or profession, or a closed page, changes nothing.
    if (this.isClosed || !scope.isCurrent || sequence !== this.loads.sequence) return;
    try {
      if (isJsonMap(body) && body.code === 200) this.apply(readAnswer(body, readPiccGroups));
      else this.ports.ui.snackbar('错误', '获取数据失败，请稍后重试');
    } catch (error) {
      const reason = failureReason(error) ?? defaultFailureText(ApiFailureKind.malformed);
      this.ports.ui.snackbar('错误', `网络请求失败: ${reason}`);
    } finally {
      this.setLoading(false);
    }
  }

  private apply(groups: PiccInfoModel[]): void {
    this.groups = groups;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
