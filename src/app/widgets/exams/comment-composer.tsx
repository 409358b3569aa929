import { useState } from 'react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { useKeyboardInset } from '@/velmor_ui/src/widgets/sheet/keyboard-inset';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import './comments.css';

const MIN_HEIGHT = 180;
const MAX_HEIGHT = 356;

/** The composer's height: what the keyboard and the status bar leave, less 96, within 180..356. */
export function composerMaxHeight(screenHeight: number, keyboardInset: number, topPadding: number): number {
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, screenHeight - keyboardInset - topPadding - 96));
}

/** The composer's content: whom the reply goes to, the text, and "发送" with the trimmed text. */
function CommentInputSheet({ replyToNickname }: { replyToNickname?: string | undefined }) {
  const overlay = useOverlay<string>();
  const media = useVelmorMedia();
  const keyboard = useKeyboardInset();
  const scheme = useVelmorTheme().colorScheme;
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const send = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    overlay?.close(trimmed);
  };
  return (
    <div
      className="vq-comment-composer"
      style={{ maxHeight: `${composerMaxHeight(media.size.height, keyboard, media.padding.top)}px` }}
    >
      {replyToNickname !== undefined ? (
        <div
          className="vq-comment-composer__target"
          style={{
            background: cssColor(withOpacity(scheme.primary, 0.08)),
            color: cssColor(scheme.onSurfaceVariant),
          }}
        >
          回复 @<bdi>{replyToNickname}</bdi>
        </div>
      ) : null}
      <textarea
        className="vq-comment-composer__field"
        aria-label="评论内容"
        placeholder="请输入评论..."
        rows={3}
        // biome-ignore lint/a11y/noAutofocus: the composer exists to be typed in
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{
          background: cssColor(scheme.surfaceContainerHighest),
          color: cssColor(scheme.onSurface),
        }}
      />
      <VelmorButton
        label="发送"
        variant="primary"
        size="medium"
        fullWidth
        actionPolicy="throttle"
        actionWindow={350}
        onPressed={trimmed === '' ? null : send}
      />
    </div>
  );
}

/** Opens the composer; answers the text to post, or nothing when it was closed another way. */
export function openCommentComposer(options: {
  replyToNickname?: string | undefined;
  context?: VelmorViewContext | undefined;
}): Promise<string | undefined> {
  const { replyToNickname, context } = options;
  return showVelmorBottomSheet<string>(
    replyToNickname !== undefined ? '回复评论' : '发表评论',
    <CommentInputSheet replyToNickname={replyToNickname} />,
    { context, expandContent: false },
  );
}
