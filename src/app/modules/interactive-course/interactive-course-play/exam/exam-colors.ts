import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui';

const GREEN_LIGHT = 0xff2e7d32;
const GREEN_DARK = 0xff81c784;

/**
 * The theme colours the exam views' CSS mixes its tints from, as custom properties of a view's
 * root: primary, error, the right-answer green and the on-surface ink.
 */
export function useExamColorVars(): CSSProperties {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  return {
    '--vq-exam-primary': cssColor(scheme.primary),
    '--vq-exam-error': cssColor(scheme.error),
    '--vq-exam-green': cssColor(dark ? GREEN_DARK : GREEN_LIGHT),
    '--vq-exam-ink': cssColor(scheme.onSurface),
    '--vq-exam-surface': cssColor(scheme.surface),
    '--vq-exam-field': cssColor(withOpacity(scheme.onSurface, dark ? 0.08 : 0.04)),
    '--vq-exam-cell': cssColor(dark ? 0xff2c2f36 : 0xfff1f3f5),
    '--vq-exam-cell-ink': cssColor(withOpacity(scheme.onSurface, dark ? 0.7 : 0.58)),
    '--vq-exam-cell-current': cssColor(withOpacity(scheme.primary, dark ? 0.82 : 0.78)),
    '--vq-exam-cell-right': cssColor(dark ? 0xff1b5e20 : 0xffe8f5e9),
    '--vq-exam-cell-right-ink': cssColor(dark ? 0xff81c784 : 0xff388e3c),
    '--vq-exam-cell-wrong': cssColor(withOpacity(scheme.error, dark ? 0.28 : 0.07)),
    '--vq-exam-cell-answered': cssColor(withOpacity(scheme.primary, dark ? 0.22 : 0.12)),
  } as CSSProperties;
}
