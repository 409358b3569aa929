import { PrivacyConsentView } from './privacy-consent-view';

export interface PrivacyConsentDialogProps {
  onAgree: () => unknown;
  onDisagree: () => unknown;
}

/** The consent view as the sign-in screen's dialog: the whole screen, without the status-bar inset. */
export function PrivacyConsentDialog({ onAgree, onDisagree }: PrivacyConsentDialogProps) {
  return (
    <div className="vq-consent-dialog">
      <PrivacyConsentView onAgree={onAgree} onDisagree={onDisagree} safeAreaTop={false} />
    </div>
  );
}
