import { Fragment, type ReactNode } from 'react';
import { WebViewService } from '@/app/widgets/webview/web-view-service';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui';
import { PolicyLink } from './policy-link';
import './agreement-confirm-sheet.css';

export const AGREEMENT_CONFIRM_MESSAGE = '请阅读并同意《用户协议》和《隐私政策》';

const USER_AGREEMENT = '《用户协议》';
const PRIVACY_POLICY = '《隐私政策》';
const CLOSING = '后继续使用。';

const LINKS: Readonly<Record<string, () => unknown>> = {
  [USER_AGREEMENT]: () => WebViewService.openUserAgreement(),
  [PRIVACY_POLICY]: () => WebViewService.openPrivacyPolicy(),
};

/** Splits the message around the two titles; each title becomes its page's link. */
function linkedParts(message: string, link: (title: string, key: number) => ReactNode): ReactNode[] {
  const parts = message.split(new RegExp(`(${USER_AGREEMENT}|${PRIVACY_POLICY})`));
  return parts
    .filter((part) => part !== '')
    .map((part, i) => (part in LINKS ? link(part, i) : <Fragment key={part + String(i)}>{part}</Fragment>));
}

/** The body of the sign-in screen's consent sheet: one sentence linking both policy pages. */
export function AgreementConfirmSheet({ message = AGREEMENT_CONFIRM_MESSAGE }: { message?: string }) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  return (
    <p
      className="vq-agreement-confirm"
      style={{ color: cssColor(dark ? withOpacity(white, 0.7) : 0xff4b5563) }}
      data-testid="agreement-confirm-sheet"
    >
      {linkedParts(message, (title, key) => (
        <PolicyLink key={title + String(key)} title={title} onOpen={() => void LINKS[title]?.()} />
      ))}
      {CLOSING}
    </p>
  );
}
