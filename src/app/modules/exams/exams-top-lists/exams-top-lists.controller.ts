import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TopListModel } from '@/app/data/models/exams/top-list-model';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import type { ApiService } from '@/services/api/api-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { rankLabel } from './top-list-format';

function malformed(cause?: unknown): ApiFailure {
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    cause,
  });
}

/** Every ranking of the answer, or a failure when one of them cannot be read. */
function readTopLists(data: unknown): TopListModel[] {
  if (!Array.isArray(data)) throw malformed();
  try {
    return data.map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('A ranking must be an object');
      return TopListModel.fromJson(entry);
    });
  } catch (error) {
    throw malformed(error);
  }
}

/**
 * "/examTopLists": the answer rankings of the current profession, one shown at a time. Read
 * only; the rankings load once per opening of the page and on "重试".
 */
export class ExamsTopListsController extends Controller {
  /** The label of the selected ranking; empty until the first load picks one. */
  selectedRankName = '';
  topLists: readonly TopListModel[] = [];

  constructor(
    private readonly api: Pick<ApiService, 'request'>,
    readonly professionStorage: ProfessionStorageController,
  ) {
    super();
    makeObservable(this, {
      selectedRankName: observable,
      topLists: observableRef,
      labels: computed,
      selectedLabel: computed,
      shownList: computed,
      selectRank: action,
    });
  }

  /**
   * Loads the rankings. A refused or unreadable answer keeps the rankings shown; without a
   * profession nothing is sent and the load fails.
   */
  async loadTopLists(): Promise<unknown> {
    const body = await this.api.request(`/exam/userData/getRank/${this.professionSegment()}`, true);
    if (isSuccessEnvelope(body)) {
      const lists = readTopLists(isJsonMap(body) ? body.data : undefined);
      runInAction(() => {
        this.topLists = lists;
        const first = lists[0];
        // A name chosen before survives a reload, even one no ranking bears any longer.
        if (first !== undefined && this.selectedRankName === '') this.selectedRankName = first.rankName ?? '';
      });
    }
    return body;
  }

  /** Selects the ranking of a tab label. */
  selectRank(label: string): void {
    if (label !== this.selectedRankName) this.selectedRankName = label;
  }

  /** The tab labels, in the answer's order. */
  get labels(): string[] {
    return this.topLists.map((list) => rankLabel(list.rankName));
  }

  /** The selected label when a tab bears it, else the first. */
  get selectedLabel(): string | undefined {
    const labels = this.labels;
    return labels.includes(this.selectedRankName) ? this.selectedRankName : labels[0];
  }

  /** The ranking shown: the first whose label is selected, else the first. */
  get shownList(): TopListModel | undefined {
    const index = this.labels.indexOf(this.selectedRankName);
    return this.topLists[Math.max(index, 0)];
  }

  private professionSegment(): string {
    const id = this.professionStorage.currentProfession.professionId;
    if (id === undefined || id === null || !Number.isSafeInteger(id)) {
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    }
    return String(id);
  }
}
