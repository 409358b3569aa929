import { fireEvent, screen, within } from '@testing-library/react';
import { advance } from '@/test/overlay-host';

/** Taps a category tile and answers its sheet once the sheet has come up. */
export async function openSheet(name: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
  await advance(300);
  return screen.getByRole('dialog', { name });
}

/** Taps an entry of an open category sheet and lets it close. */
export async function choose(sheet: HTMLElement, entry: string): Promise<void> {
  fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(entry) }));
  await advance(300);
}

/** The snack bars on screen, as their text. */
export const snackbars = () => screen.queryAllByRole('status').map((s) => s.textContent);
