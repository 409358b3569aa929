/*
 * Builds the bottom sheet that announces a new release. The request supplies the model, the
 * installed version, the blocking flag and the store action; the notes are classified once as HTML
 * or lines and drawn accordingly. The footer closes the sheet through the overlay it is rendered
 * in, which in turn settles the promise the caller awaits. Forced and blocking are separate: the
 * first removes the decline button, the second the other ways of closing.
 */
import { HtmlContent } from '@/app/widgets/html/html-content';
import { useOverlay } from '@/core/dialog/overlay-scope';
import type { UpdateSheetRequest } from '@/services/update/update-service';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import './update-sheet.css';

/** Shown when a release says nothing of its own. */
const DEFAULT_NOTES = ['优化使用体验，提升运行稳定性', '修复已知问题'];

/**
 * Check kind before reading the rest: html exists only on the first form, lines only on the
 * second.
 */
export type ReleaseNotes = { kind: 'html'; html: string } | { kind: 'lines'; lines: string[] };

/** HTML when the text holds both "<" and ">"; else its non-blank lines, trimmed; else the built-in lines. */
export function releaseNotesOf(content: string | undefined): ReleaseNotes {
  const text = content ?? '';
  // The order of the brackets is not checked, so "a > b < c" counts as HTML too.
  if (text.includes('<') && text.includes('>')) return { kind: 'html', html: text };
  // Both line endings are accepted: "A\r\n\r\n B " becomes ["A", "B"].
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // The fallback is the shared constant itself, not a copy, so callers must not modify the
  // returned lines.
  return { kind: 'lines', lines: lines.length > 0 ? lines : DEFAULT_NOTES };
}

function ReleaseNotesView({ content }: { content: string | undefined }) {
  const notes = releaseNotesOf(content);
  if (notes.kind === 'html') return <HtmlContent html={notes.html} fontSize={14} lineHeight={1.5} />;
  return (
    <ul className="vq-update-sheet__notes">
      {notes.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text, in order
        <li key={i} className="vq-update-sheet__note">
          <span className="vq-update-sheet__dot" aria-hidden="true" />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}

function UpdateSheetFooter({ request }: { request: UpdateSheetRequest }) {
  // The overlay comes from the surrounding scope, so the footer has to be rendered inside the
  // sheet. Without an overlay, the decline button does nothing.
  const overlay = useOverlay<void>();
  return (
    <div className="vq-update-sheet__footer">
      {request.model.isForced ? null : (
        <VelmorButton
          label="暂不升级"
          variant="outline"
          size="large"
          fullWidth
          actionPolicy="throttle"
          onPressed={() => overlay?.close()}
        />
      )}
      <VelmorButton
        label="前往更新"
        variant="primary"
        size="large"
        fullWidth
        actionPolicy="throttle"
        onPressed={() => {
          // The promise is not awaited and the sheet is not closed, so it is still there when the
          // user returns from the store.
          void request.openStore();
        }}
      />
    </div>
  );
}

/** "发现新版本": resolves when the sheet has closed (a blocking one never closes). */
export async function showUpdateSheet(request: UpdateSheetRequest): Promise<void> {
  const { model, blocking } = request;
  // Waits until the sheet is gone. When blocking, the close button, outside dismissal, drag and
  // back are switched off together; leaving one on would open a way out.
  await showVelmorBottomSheet<void>(
    '发现新版本',
    <div className="vq-update-sheet">
      <span className="vq-update-sheet__current">当前版本 v{request.installedVersion ?? '未知'}</span>
      <h3 className="vq-update-sheet__heading">新版本更新内容如下：</h3>
      <ReleaseNotesView content={model.content} />
    </div>,
    {
      subtitle: `新版本 v${model.version}`,
      heightFactor: 0.8,
      showCloseButton: !blocking,
      isDismissible: !blocking,
      enableDrag: !blocking,
      backDismissible: !blocking,
      footer: <UpdateSheetFooter request={request} />,
    },
  );
}
