import { vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';

/** Toast texts in the order they were shown; nothing reaches the dialog host. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    return { id: 0, result: Promise.resolve(undefined), close: () => {} };
  });
  return toasts;
}
