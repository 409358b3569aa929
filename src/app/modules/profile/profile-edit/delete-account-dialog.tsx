/*
 * Asks the user to type a fixed phrase before an account deletion may start. The opener shows the
 * dialog and waits for it to go; the dialog itself calls the confirmation callback, and the opener
 * ignores the boolean it was closed with.
 */
import { Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { AppBrandConfirmDialog } from '@/velmor_ui/src/widgets/dialog/app-brand-dialog';
import { DIALOG_BARRIER } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import { canPresent } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';

/** The text the user types to confirm, exactly (no trimming). */
const DELETE_CONFIRM_TEXT = '确认删除';

interface DeleteAccountDialogProps {
  /** Started, not awaited, once the dialog has been closed with true. */
  onConfirm: () => void;
  close: (confirmed: boolean) => void;
}

/** The last question before an account goes: the user types "确认删除" to enable "确认注销". */
function DeleteAccountDialog({ onConfirm, close }: DeleteAccountDialogProps) {
  const [text, setText] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // A ref changes at once, while state changes with the next render: two Enter presses handled
  // before that render would both see `isSubmitting` as false, and the ref stops the second.
  const submitted = useRef(false);
  const canSubmit = text === DELETE_CONFIRM_TEXT;

  // Enter calls this directly, whatever the button shows, so the phrase has to be checked here as
  // well.
  const submit = () => {
    if (!canSubmit || submitted.current) return;
    submitted.current = true;
    setSubmitting(true);
    close(true);
    onConfirm();
  };

  return (
    <AppBrandConfirmDialog
      title="注销账号"
      message="注销后澜汐不会保留您的任何资料，且数据无法恢复。"
      content={
        <div className="vq-delete-account">
          <p className="vq-delete-account__prompt">
            确定删除请在下方输入<strong className="vq-delete-account__word">"{DELETE_CONFIRM_TEXT}"</strong>
          </p>
          <input
            className="vq-delete-account__field"
            type="text"
            placeholder="在此输入确认信息"
            aria-label="在此输入确认信息"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter accepts the candidate text. The phrase
              // is Chinese, so without this check that key press could be taken as a submit.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                submit();
              }
            }}
          />
        </div>
      }
      confirmText="确认注销"
      confirmIcon={Trash2}
      danger
      onCancel={() => close(false)}
      onConfirm={canSubmit && !isSubmitting ? submit : undefined}
    />
  );
}

/** Shows the dialog; a barrier tap closes it. Settles once it has gone. */
export async function openDeleteAccountDialog(onConfirm: () => void): Promise<void> {
  // Settles just as a cancelled dialog does, without calling `onConfirm`, so the caller cannot
  // tell the two apart from the promise.
  if (!canPresent(undefined)) return;
  await Dialogs.show<boolean>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: DIALOG_BARRIER,
    label: '注销账号',
    render: ({ close }) => <DeleteAccountDialog onConfirm={onConfirm} close={close} />,
  }).result;
}
