/** Dragging a list takes the focus from the search field, which closes the keyboard. */
export function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
