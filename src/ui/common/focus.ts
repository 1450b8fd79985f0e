/** Closes the keyboard: the focused text field, if any, lets go of the focus. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  ) {
    focused.blur();
  }
}
