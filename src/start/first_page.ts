import { when } from 'mobx';

import type { WebViewWidget } from '../scene/web/web_view_widget';
import { firstPageGate } from '../shell/first_page_gate';
import { inBackground, type StartContext } from './start_context';

/** The longest the window stays open after the splash has gone while the page still loads. */
export const uncoveredLoadWaitMs = 2000;

function mainLayerOf(context: StartContext): WebViewWidget | undefined {
  return context.mainViewController?.webView.controller.mainLayer;
}

/**
 * Ends the main page's window once the main layer's first load has ended, with the page or
 * with a failure; the watch goes with the window, whoever ends it. The window ends in a task of
 * its own: the work after the page does not run within the page's load event, which would hold
 * the event's other listeners and the page's next frame until it is done.
 */
export function watchFirstPageLoad(context: StartContext): void {
  const gate = firstPageGate();
  const layer = mainLayerOf(context);
  if (gate.isOpen || !layer) return;
  const stop = when(
    () => layer.hasEndedLoad,
    () => setTimeout(() => gate.open('main page loaded'), 0),
  );
  void gate.whenOpen().then(stop);
}

/**
 * The splash has gone. Without a page on its way (none asked for yet) the window ends now. A
 * page the shopper now watches load keeps it open until its load ends, and no longer than
 * `uncoveredLoadWaitMs`, so that a page that never loads holds nothing back for long.
 */
export function firstPageUncovered(context: StartContext): void {
  const gate = firstPageGate();
  if (gate.isOpen) return;
  const layer = mainLayerOf(context);
  if (!layer || layer.currentUrl === '' || layer.hasEndedLoad) {
    gate.open('splash gone');
    return;
  }
  const timer = setTimeout(() => gate.open('page still loading'), uncoveredLoadWaitMs);
  void gate.whenOpen().then(() => clearTimeout(timer));
}

/**
 * Runs work that the shopper does not need before seeing the page once the page's window is
 * over (at once when it is); its failure is only reported.
 */
export function afterFirstPage(place: string, work: () => Promise<unknown>): void {
  inBackground(place, async () => {
    await firstPageGate().whenOpen();
    await work();
  });
}
