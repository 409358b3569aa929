/*
 * Watches pointer presses that bubble up from its children and blurs the focused text field when
 * the press lands outside it and not on another text field.
 */
import type { PointerEvent, ReactNode } from 'react';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.tagName === 'TEXTAREA') return true;
  if (target.tagName !== 'INPUT') return false;
  // The type property reads as 'text' when the attribute is missing or unknown, so such inputs
  // count as text fields.
  const type = (target as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(
    type,
  );
}

/** A tap outside the focused text field takes the focus away from it, which closes the keyboard. */
export function VelmorKeyboardDismissScope({ children }: { children?: ReactNode }) {
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    if (!isTextField(active) || !(active instanceof HTMLElement)) return;
    if (e.target instanceof Node && active.contains(e.target)) return;
    // Pressing another field moves the focus by itself, so no blur is needed first.
    if (isTextField(e.target)) return;
    active.blur();
  };
  return (
    <div className="velmor-keyboard-scope" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
