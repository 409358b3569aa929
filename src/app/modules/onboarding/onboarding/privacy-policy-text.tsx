/*
 * Turns a constant list of paragraphs into the consent summary. Each paragraph becomes a span
 * coloured by its tone; its strings are set as they are and its link segments become buttons. A
 * click passes the kind of link to openPolicy, which opens the matching page through
 * WebViewService.
 */
import { WebViewService } from '@/app/widgets/webview/web-view-service';
import { type Argb, cssColor } from '@/core/theme/color';

/**
 * A string is plain text even when it names a document: item 2 mentions the policy inside its
 * string and so gets no button.
 */
type Segment = string | { readonly link: 'agreement' | 'privacy' };
interface Paragraph {
  readonly tone: 'strong' | 'muted';
  readonly weight?: number;
  readonly segments: readonly Segment[];
}

const agreement = { link: 'agreement' } as const;
const privacy = { link: 'privacy' } as const;
/**
 * Blank lines are part of the text, not margins, so they show only where the surrounding style
 * preserves line breaks.
 */
const BLANK = '\n\n';

/**
 * Each paragraph but the last ends with BLANK; a new one placed at the end needs it added to the
 * present last one.
 */
const PARAGRAPHS: readonly Paragraph[] = [
  { tone: 'strong', weight: 500, segments: [`亲爱的用户，感谢您信任并使用澜汐题库APP！${BLANK}`] },
  {
    tone: 'strong',
    segments: [
      '澜汐十分重视用户权利及隐私政策并严格按照相关法律法规的要求，对',
      agreement,
      '和',
      privacy,
      `进行了更新，特向您说明如下：${BLANK}`,
    ],
  },
  {
    tone: 'strong',
    segments: [
      `1. 为向您提供更优质的服务，我们会收集、使用必要的信息，并会采取业界先进的安全措施保护您的信息安全；${BLANK}`,
    ],
  },
  {
    tone: 'muted',
    segments: [
      `2. 仅在您主动使用登录、支付、消息推送等功能时，我们才会按照《隐私政策》所列目的、方式和范围处理必要信息；相关系统权限会在使用前单独征求您的授权，您有权拒绝或取消授权；${BLANK}`,
    ],
  },
  {
    tone: 'muted',
    segments: [
      '3. 您可灵活设置澜汐账号的功能内容和互动权限，您可在',
      privacy,
      `中了解到权限的详细应用说明；${BLANK}`,
    ],
  },
  {
    tone: 'muted',
    segments: [`4. 未经您同意，我们不会从第三方获取、共享或向其提供您的信息；${BLANK}`],
  },
  {
    tone: 'muted',
    segments: [`5. 您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。${BLANK}`],
  },
  {
    tone: 'muted',
    segments: [
      '请您仔细阅读并充分理解相关条款，其中重点条款已为您黑体加粗标识，方便您了解自己的权利。如您点击"同意"，即表示您已仔细阅读并同意本',
      agreement,
      '及',
      privacy,
      '，将尽全力保障您的合法权益并继续为您提供优质的产品和服务。如您点击"不同意"，将可能导致您无法继续使用我们的产品和服务。',
    ],
  },
];

/**
 * The click handler does not wait for the page to open.
 */
function openPolicy(link: 'agreement' | 'privacy'): void {
  const opening =
    link === 'agreement' ? WebViewService.openUserAgreement() : WebViewService.openPrivacyPolicy();
  // A failure to open is logged here; without the catch it would surface as an unhandled
  // rejection, and the consent view stays usable either way.
  opening.catch((error: unknown) => console.warn('policy page failed to open', error));
}

export interface PrivacyPolicyTextProps {
  readonly strong: Argb;
  readonly muted: Argb;
  readonly link: Argb;
}

/** The consent summary with its agreement and policy links. */
export function PrivacyPolicyText({ strong, muted, link }: PrivacyPolicyTextProps) {
  const linkColor = cssColor(link);
  return (
    <>
      {PARAGRAPHS.map((p, i) => (
        <span
          // The paragraphs are fixed; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a constant list
          key={i}
          style={{ color: cssColor(p.tone === 'strong' ? strong : muted), fontWeight: p.weight }}
        >
          {p.segments.map((s, j) =>
            typeof s === 'string' ? (
              s
            ) : (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a constant list
                key={j}
                type="button"
                className="vq-consent__link"
                style={{ color: linkColor }}
                onClick={() => openPolicy(s.link)}
              >
                {s.link === 'agreement' ? '《用户协议》' : '《隐私政策》'}
              </button>
            ),
          )}
        </span>
      ))}
    </>
  );
}
