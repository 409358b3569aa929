import { makeObservable, observable, runInAction } from 'mobx';
import type { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { reportFailure, requireSuccessEnvelope } from '@/core/network/failure-message';
import type { ExamApi } from '@/services/api/exam-api';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

const RESET_FAILED = '重置失败，请稍后重试';

export interface ResetConfirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** The irreversible step is asked in the danger colour. */
  readonly danger: boolean;
}

const FIRST_CONFIRMATION: ResetConfirmation = {
  title: '重置确认',
  message: '此操作将清除“已做/未做、排行榜、正确率”等学习数据，不影响收藏夹和错题本。是否继续？',
  confirmText: '继续',
  danger: false,
};

const SECOND_CONFIRMATION: ResetConfirmation = {
  title: '二次确认',
  message: '该操作不可撤销，确认要重置吗？',
  confirmText: '确认重置',
  danger: true,
};

/** What the reset asks of the practice dashboard: its figures reloaded, the reset told. */
export type ResetDataDashboard = Pick<PracticeDashboardStore, 'load' | 'notePracticeReset'>;

export interface ExamsResetDataPorts {
  readonly examApi: Pick<ExamApi, 'cleanExamsUserData'>;
  /** True only when confirmed. */
  readonly confirm: (question: ResetConfirmation, context: VelmorViewContext | undefined) => Promise<boolean>;
  readonly dashboard: () => ResetDataDashboard | undefined;
  /** Closes the reset page, if it is still the current one. */
  readonly close: () => void;
}

/** "/examsResetData": clears the practice figures of the current profession after two confirmations. */
export class ExamsResetDataController extends Controller {
  isResetting = false;
  /** A confirmation or reset is under way; another tap does not start a second one. */
  private flowRunning = false;

  constructor(private readonly ports: ExamsResetDataPorts) {
    super();
    makeObservable(this, { isResetting: observable });
  }

  /** The button's action: both confirmations, then the reset. */
  async confirmAndReset(context?: VelmorViewContext): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    try {
      if (!(await this.ports.confirm(FIRST_CONFIRMATION, context))) return;
      if (!(await this.ports.confirm(SECOND_CONFIRMATION, context))) return;
      await this.resetData();
    } finally {
      this.flowRunning = false;
    }
  }

  /** Sends the reset once; on success the home tab reloads and the page closes. */
  async resetData(): Promise<void> {
    if (this.isResetting) return;
    runInAction(() => {
      this.isResetting = true;
    });
    try {
      try {
        requireSuccessEnvelope(await this.ports.examApi.cleanExamsUserData());
      } catch (error) {
        reportFailure(error, { fallback: RESET_FAILED });
        return;
      }
      Dialogs.toast('已重置学习数据');
      await this.refreshHome();
      this.ports.close();
    } finally {
      runInAction(() => {
        this.isResetting = false;
      });
    }
  }

  /** The practice screens show the cleared figures; a failing step skips the rest, the reset stands. */
  private async refreshHome(): Promise<void> {
    try {
      const home = this.ports.dashboard();
      if (home === undefined) return;
      await home.load();
      home.notePracticeReset();
    } catch {
      // the figures reload on their own later
    }
  }
}
