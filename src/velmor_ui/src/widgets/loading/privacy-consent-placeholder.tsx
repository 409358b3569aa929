/*
 * Shows a welcome title with an agree button and a disagree button that needs two taps. Agreeing
 * calls onAgree directly, while the first disagree tap only flips local state, which changes the
 * label and arms the second tap. Nothing is stored here, so acting on the answer is left to the
 * two callbacks.
 */
import { useState } from 'react';
import { BrandManager } from '@/config/brand-manager';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import '../../styles/loading.css';

export interface PrivacyConsentPlaceholderProps {
  onAgree: VelmorAction;
  /** Runs on the second tap of the disagree button. */
  onDisagree: VelmorAction;
}

/** Stands in for the full consent view inside the sign-in dialog: the welcome and the two answers. */
export function PrivacyConsentPlaceholder({ onAgree, onDisagree }: PrivacyConsentPlaceholderProps) {
  const theme = useVelmorTheme();
  // Nothing sets this back to false, so the button stays armed until the component is unmounted; a
  // fresh mount asks twice again.
  const [confirmingDisagree, setConfirmingDisagree] = useState(false);
  const dark = theme.brightness === 'dark';
  return (
    <div className="velmor-consent" style={{ background: cssColor(theme.colorScheme.surface) }}>
      <h2 className="velmor-consent__title" style={{ color: cssColor(theme.colorScheme.onSurface) }}>
        欢迎使用{BrandManager.config.appTitle}
      </h2>
      <VelmorButton
        label="同意并使用"
        variant="primary"
        size="large"
        fullWidth
        fontWeight={500}
        actionPolicy="throttle"
        onPressed={onAgree}
      />
      <VelmorButton
        label={confirmingDisagree ? '仍不同意，坚持退出' : '不同意，暂不使用'}
        variant="text"
        size="small"
        fontWeight={500}
        foregroundColor={dark ? withOpacity(white, 0.46) : theme.colorScheme.onSurfaceVariant}
        actionPolicy="throttle"
        onPressed={() => {
          // The outcome of onDisagree is handed back to the button, and the early return skips the
          // state update.
          if (confirmingDisagree) return onDisagree();
          setConfirmingDisagree(true);
        }}
      />
    </div>
  );
}
