import type { FrameWindow } from './frame_context';
import { type LayerWindows, selfTarget } from './frame_windows';

const PULL_DISTANCE = 80;

/** Adds a listener to the page's window for as long as the page is scripted. */
export type PageListen = <K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
) => void;

function closestElement(target: EventTarget | null, selector: string): Element | null {
  const element = target as Element | null;
  return element && typeof element.closest === 'function' ? element.closest(selector) : null;
}

/** A link aimed at another window opens (or reuses) that window instead of this frame. */
export function linkIntoWindow(event: MouseEvent, windows: LayerWindows): void {
  if (event.defaultPrevented) return;
  const anchor = closestElement(event.target, 'a[href]') as HTMLAnchorElement | null;
  if (!anchor || selfTarget(anchor.target)) return;
  event.preventDefault();
  windows.open(anchor.href, anchor.target);
}

/** A form sent into another window is sent there (held until that window's layer shows). */
export function formIntoWindow(event: SubmitEvent, windows: LayerWindows): void {
  const form = event.target as HTMLFormElement | null;
  if (event.defaultPrevented || !form || typeof form.submit !== 'function') return;
  if (windows.holdFormSubmit(form, () => form.submit())) event.preventDefault();
}

/** A long press (the context menu) on an image inside a link; answers the image's address. */
export function pressedImageLink(event: MouseEvent): string | null {
  const image = closestElement(event.target, 'a[href] img') as HTMLImageElement | null;
  if (!image) return null;
  event.preventDefault();
  return image.currentSrc || image.src || '';
}

/** Reports a touch that pulls the page down from its top by at least the pull distance. */
export function listenForPull(win: FrameWindow, on: PageListen, onPull: () => void): void {
  let startY: number | null = null;
  on('touchstart', (event) => {
    startY = win.scrollY <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  });
  on('touchend', (event) => {
    const endY = event.changedTouches[0]?.clientY;
    if (startY !== null && endY !== undefined && endY - startY >= PULL_DISTANCE) onPull();
    startY = null;
  });
}
