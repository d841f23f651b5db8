/*
 * Checks when work queued behind the first page is let go. The tests up to the last build a start
 * through `startWith`, which queues one piece of work that records itself in `done`, and then move
 * a fake clock while they report page and splash events. The gate tells whether the wait has
 * ended, and `done` tells whether the work ran and how often. The last test opens the gate first
 * and queues its work afterwards.
 */
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { firstPageGate } from '../../src/shell/first_page_gate';
import {
  afterFirstPage,
  firstPageUncovered,
  uncoveredLoadWaitMs,
  watchFirstPageLoad,
} from '../../src/start/first_page';
import type { StartContext } from '../../src/start/start_context';
import { installTestPlatform, type TestPlatform } from '../support/test_platform';

let platform: TestPlatform;
beforeEach(() => {
  // Promise machinery stays real so that awaited calls still settle, while `setTimeout` waits move
  // only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  platform = installTestPlatform();
});
afterEach(() => jest.useRealTimers());

/** A start's context whose main layer was sent to a page, or to none. */
async function startWith(pageAsked: boolean) {
  const view = new MainViewController();
  // The main layer's view exists, as it does once the main screen is drawn.
  await platform.webView.sync(view.webView);
  const context: StartContext = {
    mainViewController: view,
    screenMetrics: { pixelRatio: 2 },
    startTime: 0,
  };
  const layer = view.webView.controller.mainLayer!;
  // Without this URL the layer has no page to wait for, so the splash's going is enough to end the
  // wait.
  if (pageAsked) layer.setCurrentUrl('https://localhost:8443/en');
  const done: string[] = [];
  afterFirstPage('test work', async () => void done.push('work'));
  watchFirstPageLoad(context);
  return { context, layer, done };
}

/**
 * Advancing by 0 ms runs timers that are already due, which is the next task that the work leaves
 * in.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

type Layer = Awaited<ReturnType<typeof startWith>>['layer'];
const pageShown = (layer: Layer) => layer.onLoadStop('https://localhost:8443/en');

describe("the main page's window at the start", () => {
  it.each([
    ['the page loaded', pageShown],
    ['the page failed', (layer: Layer) => layer.onPageError('net::ERR_FAILED')],
  ])('ends when %s, under the splash, and lets the waiting work go once', async (_case, end) => {
    const { layer, done } = await startWith(true);
    // Progress short of an end must leave the gate closed.
    layer.onProgressChanged(40);
    await flush();
    expect(firstPageGate().isOpen).toBe(false);
    expect(done).toEqual([]);

    end(layer);
    // Not within the report of the load's end (the page's load event), but in the next task.
    await Promise.resolve();
    expect(firstPageGate().isOpen).toBe(false);
    expect(done).toEqual([]);
    await flush();
    expect(firstPageGate().isOpen).toBe(true);
    expect(done).toEqual(['work']);
    // A second opening must not run the work again, so `done` still holds one entry.
    firstPageGate().open('splash gone');
    await flush();
    expect(done).toEqual(['work']);
  });

  it('ends when the splash goes before any page was asked for', async () => {
    const { context, done } = await startWith(false);
    firstPageUncovered(context);
    await flush();
    expect(done).toEqual(['work']);
  });

  it('stays open for a page the shopper watches load, until its end', async () => {
    const { context, layer, done } = await startWith(true);
    firstPageUncovered(context);
    // Half the wait has passed, so the time limit cannot be what releases the work; the page's end
    // is.
    await jest.advanceTimersByTimeAsync(uncoveredLoadWaitMs / 2);
    expect(done).toEqual([]);
    pageShown(layer);
    await flush();
    expect(done).toEqual(['work']);
  });

  it('ends a fixed while after the splash for a page that never loads', async () => {
    const { context, done } = await startWith(true);
    firstPageUncovered(context);
    // Stopping 1 ms short and then adding it pins the limit to exactly `uncoveredLoadWaitMs`.
    await jest.advanceTimersByTimeAsync(uncoveredLoadWaitMs - 1);
    expect(firstPageGate().isOpen).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(firstPageGate().isOpen).toBe(true);
    expect(done).toEqual(['work']);
  });

  it('runs work asked for after it ended at once; a failing piece holds back no other', async () => {
    firstPageGate().open('main page loaded');
    const done: string[] = [];
    afterFirstPage('failing work', async () => {
      throw new Error('refused');
    });
    afterFirstPage('later work', async () => void done.push('later'));
    await flush();
    expect(done).toEqual(['later']);
  });
});
