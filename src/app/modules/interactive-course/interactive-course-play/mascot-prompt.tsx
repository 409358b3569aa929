import { X } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { Dialogs, type OverlayHandle } from '@/core/dialog/dialog-host';
import { alphaBlend, cssColor, white, withOpacity } from '@/core/theme/color';
import {
  BrandAssetImage,
  legibleOn,
  useVelmorMedia,
  useVelmorTheme,
  type VelmorBrandDialogAction,
  type VelmorBrandDialogActionStyle,
  VelmorButton,
  type VelmorIcon,
  VelmorIconButton,
} from '@/velmor_ui';
import { isCompactLayout } from './player-metrics';

/** One button of a mascot prompt; `value` is the prompt's result when this button closes it. */
export interface InteractiveMascotPromptAction<T> {
  readonly label: string;
  readonly icon?: VelmorIcon | undefined;
  readonly style: VelmorBrandDialogActionStyle;
  readonly value?: T | undefined;
  /** Runs before the prompt closes; a returned promise holds the close until it settles. */
  readonly onPressed?: (() => unknown) | undefined;
}

export interface MascotPromptOptions<T> {
  /** When not empty the bubble shows the badge "学习进度已同步". */
  readonly badge?: string | undefined;
  /** The result of a close without an action (timer, outside tap, "关闭"). */
  readonly closeResult?: T | undefined;
}

const MASCOT_PROMPT_TIMEOUT_MS = 8000;
const PROMPT_BADGE = '学习进度已同步';

/** The running prompt, process-wide: at most one shows at a time. */
let running: { readonly token: number; close(): void } | undefined;
let nextToken = 1;

/** Mascot size and the bubble's widest, by the screen's size. */
export function mascotPromptLayout(
  screenWidth: number,
  screenHeight: number,
): { mascotSize: number; bubbleMaxWidth: number } {
  const compact = isCompactLayout(screenWidth, screenHeight);
  const mascotSize = compact ? 52 : 60;
  return {
    mascotSize,
    bubbleMaxWidth: Math.min(compact ? 224 : 260, Math.max(180, screenWidth - mascotSize - 48)),
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Closes the prompt on screen, if any, with its own close result. */
export function closeInteractiveMascotPrompt(): void {
  running?.close();
}

/**
 * A speech bubble of the mascot at the bottom right, above every route and without a mask: the
 * page below stays usable. It closes after 8 s, on a pointer going down outside the bubble, on
 * "关闭", or through an action; a new prompt closes the one showing first.
 */
export function showInteractiveMascotPrompt<T>(
  title: string,
  message: string,
  image: string,
  actions: readonly InteractiveMascotPromptAction<T>[],
  { badge, closeResult }: MascotPromptOptions<T> = {},
): Promise<T | undefined> {
  if (!Dialogs.isAttached) return Promise.resolve(closeResult);
  running?.close();
  const token = nextToken++;
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let done = false;
  let busy = false;
  let bubble: HTMLElement | null = null;
  let handle: OverlayHandle<void> | undefined;

  const onPointerDown = (event: PointerEvent) => {
    const box = bubble?.getBoundingClientRect();
    const inside =
      box !== undefined &&
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) close(closeResult);
  };
  const timer = setTimeout(() => close(closeResult), MASCOT_PROMPT_TIMEOUT_MS);

  function close(value: T | undefined): void {
    if (done) return;
    done = true;
    clearTimeout(timer);
    document.removeEventListener('pointerdown', onPointerDown, true);
    if (handle && Dialogs.isOpen(handle.id)) handle.close();
    if (running?.token === token) running = undefined;
    settle(value);
  }

  const press = (action: InteractiveMascotPromptAction<T>) => {
    if (busy || done) return;
    let work: unknown;
    try {
      work = action.onPressed?.();
    } catch (error) {
      console.error('mascot prompt action failed', error);
    }
    if (!isThenable(work)) {
      close(action.value);
      return;
    }
    busy = true;
    const finish = () => {
      busy = false;
      close(action.value);
    };
    work.then(finish, (error: unknown) => {
      console.error('mascot prompt action failed', error);
      finish();
    });
  };

  const wrapped: VelmorBrandDialogAction[] = actions.map((action) => ({
    label: action.label,
    icon: action.icon,
    style: action.style,
    actionPolicy: 'singleFlight',
    onPressed: () => press(action),
  }));

  running = { token, close: () => close(closeResult) };
  document.addEventListener('pointerdown', onPointerDown, true);
  handle = Dialogs.show<void>({
    kind: 'dialog',
    alignment: 'right',
    modal: false,
    barrierDismissible: false,
    backDismissible: false,
    animationMs: 180,
    label: title,
    render: () => (
      <InteractiveMascotPrompt
        title={title}
        message={message}
        badge={badge}
        mascotAsset={image}
        actions={wrapped}
        onClose={() => close(closeResult)}
        bubbleRef={(node) => {
          bubble = node;
        }}
      />
    ),
  });
  // The overlay may go with its route before any of the closes above.
  void handle.result.then(() => close(closeResult));
  return result;
}

export interface InteractiveMascotPromptProps {
  title: string;
  message?: string | undefined;
  badge?: string | undefined;
  mascotAsset: string;
  actions: readonly VelmorBrandDialogAction[];
  onClose: () => void;
  bubbleRef?: ((node: HTMLElement | null) => void) | undefined;
}

/** @public The bubble beside the mascot, laid out in the bottom-right corner inside the safe area. */
export function InteractiveMascotPrompt({
  title,
  message,
  badge,
  mascotAsset,
  actions,
  onClose,
  bubbleRef,
}: InteractiveMascotPromptProps) {
  const media = useVelmorMedia();
  const { mascotSize, bubbleMaxWidth } = mascotPromptLayout(media.size.width, media.size.height);
  const safe = media.viewPadding;
  return (
    <div
      className="vq-mascot-prompt"
      style={{
        paddingTop: Math.max(16, safe.top),
        paddingLeft: Math.max(16, safe.left),
        paddingRight: Math.max(16, safe.right),
        paddingBottom: Math.max(76, safe.bottom),
      }}
    >
      <div className="vq-mascot-prompt__row">
        <PromptBubble
          title={title}
          message={message}
          badge={badge}
          actions={actions}
          onClose={onClose}
          maxWidth={bubbleMaxWidth}
          bubbleRef={bubbleRef}
        />
        <BrandAssetImage
          className="vq-mascot-prompt__mascot"
          assetPath={mascotAsset}
          width={mascotSize}
          height={mascotSize}
          fit="contain"
          excludeFromSemantics
        />
      </div>
    </div>
  );
}

function PromptBubble({
  title,
  message,
  badge,
  actions,
  onClose,
  maxWidth,
  bubbleRef,
}: {
  title: string;
  message: string | undefined;
  badge: string | undefined;
  actions: readonly VelmorBrandDialogAction[];
  onClose: () => void;
  maxWidth: number;
  bubbleRef: ((node: HTMLElement | null) => void) | undefined;
}) {
  const node = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    bubbleRef?.(node.current);
    return () => bubbleRef?.(null);
  }, [bubbleRef]);
  return (
    <section ref={node} className="vq-mascot-bubble" style={{ maxWidth }} aria-label={title}>
      <span className="vq-mascot-bubble__tail" aria-hidden="true" />
      <div className="vq-mascot-bubble__head">
        <div className="vq-mascot-bubble__titles">
          {badge ? <PromptBadge text={PROMPT_BADGE} /> : null}
          <p className="vq-mascot-bubble__title">{title}</p>
        </div>
        <VelmorIconButton
          className="vq-mascot-bubble__close"
          icon={X}
          tooltip="关闭"
          size={36}
          iconSize={17}
          shape="circle"
          actionPolicy="throttle"
          actionWindow={350}
          onTap={onClose}
        />
      </div>
      {message ? <p className="vq-mascot-bubble__message">{message}</p> : null}
      {actions.length > 0 ? (
        <div className="vq-mascot-bubble__actions">
          {actions.map((action) => (
            <PromptAction key={action.label} action={action} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** "学习进度已同步" in the primary colour, shaded where needed so it reads on its tint. */
function PromptBadge({ text }: { text: string }) {
  const theme = useVelmorTheme();
  const primary = theme.colorScheme.primary;
  const bubble = theme.brightness === 'dark' ? theme.colorScheme.surface : white;
  const tint = alphaBlend(withOpacity(primary, 0.1), bubble);
  return (
    <span
      className="vq-mascot-bubble__badge"
      style={{ color: cssColor(legibleOn(primary, tint)), background: cssColor(tint) }}
    >
      {text}
    </span>
  );
}

function PromptAction({ action }: { action: VelmorBrandDialogAction }) {
  return (
    <VelmorButton
      label={action.label}
      icon={action.icon}
      variant={action.style ?? 'primary'}
      size="small"
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={action.onPressed ?? null}
    />
  );
}

/** A whole prompt as one value, for callers that reach the prompt through a port. */
export interface MascotPromptRequest<T> extends MascotPromptOptions<T> {
  readonly title: string;
  readonly message: string;
  readonly image: string;
  readonly actions: readonly InteractiveMascotPromptAction<T>[];
}

export function showMascotPromptRequest<T>(request: MascotPromptRequest<T>): Promise<T | undefined> {
  return showInteractiveMascotPrompt(request.title, request.message, request.image, request.actions, request);
}
