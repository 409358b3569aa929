/*
 * Asks the reader's user for a page number or a password in a modal dialog. Each exported function
 * shows its dialog through Dialogs.show and returns the result promise, while the dialog component
 * answers through the close function it is handed. Cancelling closes without a value, so callers
 * must tell undefined apart from a real answer.
 */
import { useRef, useState } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { AppBrandDialog } from '@/velmor_ui/src/widgets/dialog/app-brand-dialog';
import { DIALOG_BARRIER } from '@/velmor_ui/src/widgets/loading/app-dialogs';

function PageNumberDialog({
  current,
  pageCount,
  close,
}: {
  current: number;
  pageCount: number;
  close: (page?: number) => void;
}) {
  // Held as text rather than a number, so the field can be empty while the user is typing.
  const [text, setText] = useState(String(current));
  const submit = () => {
    // An empty field fails the pattern and becomes NaN, which the range check rejects. With 12
    // pages, "012" closes with 12, while "0" and "13" do nothing.
    const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // Anything outside 1 … pageCount keeps the dialog open.
    if (Number.isInteger(n) && n >= 1 && n <= pageCount) close(n);
  };
  return (
    <AppBrandDialog
      title="跳转页码"
      showMascot={false}
      content={
        <input
          className="vq-pdf-dialog__field"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          aria-label="页码"
          placeholder={`1–${pageCount}`}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this number
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the composition and must not
            // submit the dialog.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              submit();
            }
          }}
        />
      }
      actions={[
        { label: '取消', style: 'secondary', onPressed: () => close() },
        { label: '跳转', style: 'primary', onPressed: submit, actionPolicy: 'none' },
      ]}
    />
  );
}

function PasswordDialog({ close }: { close: (text?: string) => void }) {
  // The field is uncontrolled: its text is read from the element on submit and is not copied into
  // React state on each keystroke.
  const field = useRef<HTMLInputElement>(null);
  // An empty field answers with an empty string, which counts as a password to try; only closing
  // without a value means that none was given.
  const done = () => close(field.current?.value ?? '');
  return (
    <AppBrandDialog
      title="输入 PDF 密码"
      showMascot={false}
      content={
        <input
          ref={field}
          className="vq-pdf-dialog__field"
          type="password"
          aria-label="PDF 密码"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this password
          autoFocus
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              done();
            }
          }}
        />
      }
      actions={[
        { label: '取消', style: 'secondary', onPressed: () => close() },
        { label: '打开', style: 'primary', onPressed: done, actionPolicy: 'none' },
      ]}
    />
  );
}

/** "跳转页码": a number from 1 to `pageCount`, or none. */
export function askPageNumber(current: number, pageCount: number): Promise<number | undefined> {
  // The type argument is what close may carry, and so what the result promise resolves to.
  return Dialogs.show<number>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: DIALOG_BARRIER,
    label: '跳转页码',
    render: ({ close }) => <PageNumberDialog current={current} pageCount={pageCount} close={close} />,
  }).result;
}

/** "输入 PDF 密码": the text typed (possibly empty), or none. */
export function askPdfPassword(): Promise<string | undefined> {
  return Dialogs.show<string>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible: true,
    backDismissible: true,
    maskColor: DIALOG_BARRIER,
    label: '输入 PDF 密码',
    render: ({ close }) => <PasswordDialog close={close} />,
  }).result;
}
