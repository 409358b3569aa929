import { Info } from 'lucide-react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { isSuccessEnvelope, reportFailure, requireSuccessEnvelope } from '@/core/network/failure-message';
import { cssColor, withOpacity } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';
import type { ExamApi } from '@/services/api/exam-api';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { VelmorChoiceChip } from '@/velmor_ui/src/widgets/small/velmor-choice-chip';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import './comments.css';

export interface ReportLabel {
  readonly labelCode: number;
  readonly labelText: string;
}

export interface ReportReason {
  readonly reasonCode: number;
  readonly reasonText: string;
  /** Absent or empty: the reason is specific enough by itself. */
  readonly reportLabels: readonly ReportLabel[];
}

/** What the form's selections hold while nothing is chosen. */
const NONE = -1;

function labelOf(value: unknown): ReportLabel | undefined {
  if (!isJsonMap(value)) return undefined;
  const { labelCode, labelText } = value;
  if (!Number.isSafeInteger(labelCode) || typeof labelText !== 'string') return undefined;
  return { labelCode: labelCode as number, labelText };
}

/** The reasons of a list answer's "data"; entries that cannot be shown are left out. */
export function reportReasonsOf(data: unknown): ReportReason[] {
  if (!Array.isArray(data)) return [];
  const reasons: ReportReason[] = [];
  for (const entry of data) {
    if (!isJsonMap(entry)) continue;
    const { reasonCode, reasonText, reportLabels } = entry;
    if (!Number.isSafeInteger(reasonCode) || typeof reasonText !== 'string') continue;
    const labels = Array.isArray(reportLabels)
      ? reportLabels.map(labelOf).filter((l): l is ReportLabel => l !== undefined)
      : [];
    reasons.push({ reasonCode: reasonCode as number, reasonText, reportLabels: labels });
  }
  return reasons;
}

type ReportApi = Pick<ExamApi, 'getReportReasons' | 'submitReport'>;

/** The report form's state, made when the sheet opens and dropped with it. */
class CommentReportForm {
  reasons: readonly ReportReason[] = [];
  selectedReason = NONE;
  selectedLabel = NONE;
  isLoadingReasons = true;
  /** The reasons could not be had; the card says so and offers to ask again. */
  reasonsFailed = false;
  isSubmitting = false;
  description = '';
  /** The description field's validation text, shown under it. */
  descriptionError: string | null = null;
  /** Closes the sheet; set by the sheet's content while it is shown. */
  close: (() => void) | undefined;

  private readonly api: () => ReportApi;

  constructor(
    readonly commentText: string,
    readonly commentIdText: string,
    api: ReportApi,
  ) {
    this.api = () => api;
    makeObservable(this, {
      reasons: observableRef,
      selectedReason: observable,
      selectedLabel: observable,
      isLoadingReasons: observable,
      reasonsFailed: observable,
      isSubmitting: observable,
      description: observable,
      descriptionError: observable,
      selectReason: action,
      selectLabel: action,
      setDescription: action,
    });
  }

  async getReportReasonsApi(): Promise<void> {
    runInAction(() => {
      this.isLoadingReasons = true;
    });
    let failed = true;
    try {
      const response = await this.api().getReportReasons();
      if (isSuccessEnvelope(response) && isJsonMap(response) && Array.isArray(response.data)) {
        const reasons = reportReasonsOf(response.data);
        failed = false;
        runInAction(() => {
          this.reasons = reasons;
        });
      }
    } catch {
      // The sheet says so in place of the reasons, with "重试": no toast besides.
    } finally {
      runInAction(() => {
        this.reasonsFailed = failed;
        this.isLoadingReasons = false;
      });
    }
  }

  /** The labels of the chosen reason; none when no reason is chosen or it has none. */
  get labelsOfSelected(): readonly ReportLabel[] {
    return this.reasons.find((r) => r.reasonCode === this.selectedReason)?.reportLabels ?? [];
  }

  selectReason(reasonCode: number, selected: boolean): void {
    this.selectedReason = selected ? reasonCode : NONE;
    this.selectedLabel = NONE;
  }

  selectLabel(labelCode: number, selected: boolean): void {
    this.selectedLabel = selected ? labelCode : NONE;
  }

  setDescription(text: string): void {
    this.description = text;
    if (text.trim() !== '') this.descriptionError = null;
  }

  /** Checks the form and sends it; a submit while one runs does nothing. */
  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    const description = this.description.trim();
    if (description === '') {
      runInAction(() => {
        this.descriptionError = '请输入举报原因';
      });
      return;
    }
    if (this.selectedReason === NONE) {
      Dialogs.toast('请选择举报类型');
      return;
    }
    if (this.labelsOfSelected.length > 0 && this.selectedLabel === NONE) {
      Dialogs.toast('请选择具体原因');
      return;
    }
    runInAction(() => {
      this.isSubmitting = true;
    });
    try {
      await this.sendReport(this.commentIdText, description, this.selectedLabel, this.selectedReason);
    } finally {
      runInAction(() => {
        this.isSubmitting = false;
      });
    }
  }

  async sendReport(
    targetContent: string,
    description: string,
    labelCode: number,
    reasonCode: number,
  ): Promise<void> {
    try {
      requireSuccessEnvelope(
        await this.api().submitReport(description, labelCode, reasonCode, targetContent),
      );
    } catch (error) {
      reportFailure(error, { fallback: '举报提交失败' });
      return;
    }
    Dialogs.toast('举报提交成功，我们将尽快处理');
    this.close?.();
  }
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="vq-report__section-title">{children}</h3>;
}

/** Why there are no chips to choose from: the list failed (with a way to ask again) or is empty. */
const ReasonsUnavailable = observer(function ReasonsUnavailable({ form }: { form: CommentReportForm }) {
  if (form.reasonsFailed) {
    return (
      <div className="vq-report__unavailable" role="alert">
        <span className="vq-report__unavailable-text">获取举报原因失败</span>
        <VelmorButton
          label="重试"
          variant="text"
          size="small"
          actionPolicy="throttle"
          onPressed={() => form.getReportReasonsApi()}
        />
      </div>
    );
  }
  if (form.reasons.length > 0) return null;
  return (
    <p className="vq-report__unavailable">
      <span className="vq-report__unavailable-text">暂无可选的举报类型</span>
    </p>
  );
});

const ReasonCard = observer(function ReasonCard({ form }: { form: CommentReportForm }) {
  const scheme = useVelmorTheme().colorScheme;
  const labels = form.labelsOfSelected;
  return (
    <div className="vq-report__card" style={{ background: cssColor(scheme.surfaceContainerHighest) }}>
      <p className="vq-report__hint">请选择举报类型</p>
      <ReasonsUnavailable form={form} />
      <div className="vq-report__chips">
        {form.reasons.map((reason) => (
          <VelmorChoiceChip
            key={reason.reasonCode}
            label={reason.reasonText}
            selected={reason.reasonCode === form.selectedReason}
            backgroundColor={scheme.surface}
            onSelected={(selected) => form.selectReason(reason.reasonCode, selected)}
          />
        ))}
      </div>
      {labels.length > 0 ? (
        <>
          <div className="vq-report__divider">
            <VelmorDivider />
          </div>
          <p className="vq-report__hint">请选择具体原因</p>
          <div className="vq-report__chips">
            {labels.map((label) => (
              <VelmorChoiceChip
                key={label.labelCode}
                label={label.labelText}
                selected={label.labelCode === form.selectedLabel}
                backgroundColor={scheme.surface}
                onSelected={(selected) => form.selectLabel(label.labelCode, selected)}
              />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
});

const ReportFormView = observer(function ReportFormView({ form }: { form: CommentReportForm }) {
  const overlay = useOverlay();
  const scheme = useVelmorTheme().colorScheme;
  useEffect(() => {
    form.close = () => overlay?.close();
    return () => {
      form.close = undefined;
    };
  }, [form, overlay]);
  if (form.isLoadingReasons)
    return (
      <div className="vq-report__loading">
        <span className="velmor-spinner vq-comments__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  const error = form.descriptionError;
  return (
    <div className="vq-report">
      <SectionTitle>被举报内容</SectionTitle>
      <div
        className="vq-report__target"
        style={{
          background: cssColor(scheme.surfaceContainerHighest),
          color: cssColor(scheme.onSurfaceVariant),
        }}
      >
        {form.commentText}
      </div>
      <SectionTitle>举报类型</SectionTitle>
      <ReasonCard form={form} />
      <SectionTitle>举报原因</SectionTitle>
      <textarea
        className="vq-report__field"
        aria-label="举报原因"
        aria-invalid={error !== null}
        placeholder="请详细描述您举报的原因..."
        rows={5}
        value={form.description}
        onChange={(e) => form.setDescription(e.target.value)}
        style={{
          background: cssColor(scheme.surfaceContainerHighest),
          color: cssColor(scheme.onSurface),
          borderColor: cssColor(error !== null ? scheme.error : withOpacity(scheme.onSurface, 0)),
        }}
      />
      {error !== null ? (
        <p className="vq-report__error" role="alert" style={{ color: cssColor(scheme.error) }}>
          {error}
        </p>
      ) : null}
      <div
        className="vq-report__info"
        style={{ background: cssColor(withOpacity(scheme.primary, 0.08)), color: cssColor(scheme.primary) }}
      >
        <Info size={16} aria-hidden="true" />
        <span>我们将认真核实您的举报，感谢您维护社区环境</span>
      </div>
    </div>
  );
});

const SubmitBar = observer(function SubmitBar({ form }: { form: CommentReportForm }) {
  return (
    <div className="vq-report__bar">
      <VelmorButton
        label="提交举报"
        variant="primary"
        size="large"
        fullWidth
        actionPolicy="singleFlight"
        isLoading={form.isSubmitting}
        onPressed={() => form.submit()}
      />
    </div>
  );
});

/** The sheet in which a user reports another user's comment on a question. */
export const CommentReportModal = {
  /** Opens the form; settles when the sheet has closed. */
  async show(
    context: VelmorViewContext | undefined,
    commentText: string,
    commentIdText: string,
    api: ReportApi,
  ): Promise<void> {
    const form = new CommentReportForm(commentText, commentIdText, api);
    void form.getReportReasonsApi().catch((error: unknown) => console.warn('report reasons failed', error));
    try {
      await showVelmorBottomSheet('举报评论', <ReportFormView form={form} />, {
        context,
        heightFactor: 0.8,
        footer: <SubmitBar form={form} />,
      });
    } finally {
      form.close = undefined;
    }
  },
};
