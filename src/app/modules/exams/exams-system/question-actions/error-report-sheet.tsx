import { Hash } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useId, useState } from 'react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { VelmorChoiceChip } from '@/velmor_ui/src/widgets/small/velmor-choice-chip';
import type { ErrorReportRequest } from '../exams-system-ports';
import { problemDescriptionError } from './error-report-form';
import './question-actions.css';

/** The form of the "试题纠错" sheet; it is checked only when sent. */
const ErrorReportContent = observer(function ErrorReportContent({
  request,
}: {
  request: ErrorReportRequest;
}) {
  const { examId, form } = request;
  const overlay = useOverlay();
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const [fieldError, setFieldError] = useState<string | null>(null);
  const fieldId = useId();
  const errorId = useId();

  const send = async () => {
    const error = problemDescriptionError(form.description);
    setFieldError(error);
    if (error !== null) return;
    if (await request.submit()) overlay?.close();
  };

  const css = {
    '--vq-report-muted': cssColor(scheme.onSurfaceVariant),
    '--vq-report-error': cssColor(scheme.error),
    '--vq-report-field': cssColor(scheme.surfaceContainerHighest),
    '--vq-report-hint': cssColor(withOpacity(scheme.onSurface, 0.5)),
    '--vq-report-primary': cssColor(scheme.primary),
    color: cssColor(scheme.onSurface),
  } as CSSProperties;

  return (
    <div className="vq-error-report" style={css} data-testid="error-report">
      <div className="vq-error-report__label">题目编号</div>
      <div className="vq-error-report__id">
        <Hash size={18} color={cssColor(scheme.primary)} aria-hidden="true" />
        <span>{String(examId)}</span>
      </div>

      <div className="vq-error-report__label">反馈类型</div>
      {form.typesStatus === 'loading' ? (
        <div className="vq-error-report__loading">
          <span className="vq-error-report__spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : form.typesStatus === 'unavailable' ? (
        <div className="vq-error-report__unavailable" role="alert">
          <span>获取反馈类型失败</span>
          <VelmorButton
            label="重试"
            variant="text"
            size="small"
            actionPolicy="throttle"
            onPressed={() => form.loadTypes()}
          />
        </div>
      ) : (
        <fieldset className="vq-error-report__types" aria-label="反馈类型">
          {form.types.map((type) => (
            <VelmorChoiceChip
              key={type.typeId}
              label={type.typeName}
              selected={form.selectedTypeId === type.typeId}
              onSelected={() => form.select(type.typeId)}
            />
          ))}
        </fieldset>
      )}

      <label className="vq-error-report__label" htmlFor={fieldId}>
        问题描述
      </label>
      <textarea
        id={fieldId}
        className="vq-error-report__field"
        data-invalid={fieldError !== null || undefined}
        rows={2}
        placeholder="请详细描述您发现的问题..."
        value={form.description}
        aria-invalid={fieldError !== null}
        aria-describedby={fieldError === null ? undefined : errorId}
        onChange={(e) => form.setDescription(e.currentTarget.value)}
      />
      {fieldError === null ? null : (
        <div id={errorId} className="vq-error-report__error" role="alert">
          {fieldError}
        </div>
      )}

      <div className="vq-error-report__submit">
        <VelmorButton
          label="提交反馈"
          variant="primary"
          size="medium"
          fullWidth
          fontWeight={600}
          isLoading={form.submitting}
          actionPolicy="singleFlight"
          onPressed={form.submitting ? null : send}
        />
      </div>
    </div>
  );
});

/** The "试题纠错" sheet, 0.8 of the screen high; settles once it has closed. */
export async function showErrorReportSheet(request: ErrorReportRequest): Promise<void> {
  await showVelmorBottomSheet<void>('试题纠错', <ErrorReportContent request={request} />, {
    heightFactor: 0.8,
  });
}
