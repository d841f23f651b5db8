/** A layer's frame fills its place. */
export const frameStyle = { border: '0', width: '100%', height: '100%', display: 'block' } as const;

/**
 * What a mall page may do in its frame: scripts, forms, windows, dialogs and downloads, but
 * navigate the app's own window only on a member's tap.
 */
export const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
  'allow-top-navigation-by-user-activation',
].join(' ');

/** The title of a layer's frame, which assistive technology reads. */
export function frameTitle(isWindow: boolean): string {
  return isWindow ? 'pop-up window' : 'web page';
}

/** The test id of a layer's frame. */
export function frameTestId(layerTestId: string | undefined): string | undefined {
  return layerTestId ? `${layerTestId}-frame` : undefined;
}

/** Gives a frame made outside React the test id of its layer. */
export function markFrame(frame: HTMLIFrameElement, layerTestId: string | undefined): void {
  const testId = frameTestId(layerTestId);
  if (testId) frame.dataset.testid = testId;
}

/** A main layer's frame made outside React, on its first page. */
export function createPageFrame(
  doc: Document,
  url: string,
  layerTestId?: string,
): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', frameSandbox);
  frame.title = frameTitle(false);
  Object.assign(frame.style, frameStyle);
  markFrame(frame, layerTestId);
  frame.src = url;
  return frame;
}
