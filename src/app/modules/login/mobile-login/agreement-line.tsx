/*
 * Draws the consent row of the login form: a native checkbox with its tick, then a sentence
 * holding two policy links. It keeps no state; the parent owns `agreed` and gets a call for each
 * toggle or opened policy. The sentence is not a label of the checkbox, so a tap on the text
 * leaves the consent as it is.
 */
import { Check } from 'lucide-react';
import { PolicyLink } from '@/app/widgets/auth/policy-link';
import { cssColor, transparent, white } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui';

export interface AgreementLineProps {
  agreed: boolean;
  /**
   * Carries no value: the parent must flip `agreed`, or React puts the box back.
   */
  onToggle: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/** The round check mark and the sentence linking the user agreement and the privacy policy. */
export function AgreementLine({
  agreed,
  onToggle,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: AgreementLineProps) {
  const { colorScheme } = useVelmorTheme();
  const primary = cssColor(colorScheme.primary);
  // `agreed || undefined` removes data-checked when unticked, whereas false would be written out
  // as an attribute.
  return (
    <div className="vq-login-agreement" data-testid="agreement-line">
      <span className="vq-login-agreement__mark" data-checked={agreed || undefined}>
        <input
          type="checkbox"
          checked={agreed}
          aria-label="我已阅读并同意用户协议和隐私政策"
          className="vq-login-agreement__check"
          style={{
            background: agreed ? primary : cssColor(transparent),
            borderColor: agreed ? primary : cssColor(colorScheme.outlineVariant),
          }}
          onChange={onToggle}
        />
        <Check
          className="vq-login-agreement__tick"
          size={11}
          color={cssColor(white)}
          strokeWidth={3}
          aria-hidden="true"
        />
      </span>
      <p className="vq-login-agreement__text" style={{ color: cssColor(colorScheme.onSurfaceVariant) }}>
        我已阅读并同意 <PolicyLink title="《用户协议》" onOpen={onOpenUserAgreement} /> 和{' '}
        <PolicyLink title="《隐私政策》" onOpen={onOpenPrivacyPolicy} />
      </p>
    </div>
  );
}
