/** A view the app hands focus to: in the browser, its element. */
export type FocusTarget = object;

/**
 * Moves the keyboard focus, and with it a screen reader's, to the element. It must be focusable
 * (a `tabIndex` of -1 keeps it out of the Tab order); the page does not scroll for it.
 */
export function moveFocusTo(target: FocusTarget | null): void {
  if (target && 'focus' in target && typeof target.focus === 'function')
    (target as HTMLElement).focus({ preventScroll: true });
}
