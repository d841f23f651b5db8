/*
 * Checks how the share, in-app browser and back key adapters turn the results of their platform
 * into the plain outcomes the app works with. The native half replaces or spies on React Native
 * and expo-web-browser, while the browser half passes in a fake navigator or window. The sharing
 * tests look at failures as closely as at success, since a failed share has to come back as an
 * outcome and not as a rejection.
 */
import { BackHandler, Share } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import {
  createNativeBackKey,
  createNativeInAppBrowser,
  createNativeShare,
  inAppBrowserOptions,
} from '../../src/platform/native/native_main_screen_ports';
import {
  createWebInAppBrowser,
  createWebShare,
} from '../../src/platform/web/web_main_screen_ports';

// The promise of openBrowserAsync never settles, so an adapter that waited for the tab to close
// would hang until the test timed out.
jest.mock('expo-web-browser', () => ({
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
  openBrowserAsync: jest.fn(() => new Promise(() => undefined)),
  dismissBrowser: jest.fn(async () => ({ type: 'dismiss' })),
}));

/**
 * The text carries the address percent-encoded and the subject carries it readable, so swapping
 * the two would show in the assertions.
 */
const content = {
  text: 'https://localhost:8443/a.html?q=%EB%B2%A8',
  subject: 'https://localhost:8443/a.html?q=벨',
};

describe('the native share sheet', () => {
  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
    [new Error('no activity'), 'failed'],
  ])('answers %j as %s', async (answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(async () => {
      // A row holding an Error stands for a share sheet that rejects; the other rows are returned
      // as its result.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(createNativeShare().share(content)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: content.text, title: content.subject },
      { subject: content.subject, dialogTitle: content.subject },
    );
  });
});

describe('the native in-app browser', () => {
  it('opens the tab with its options without waiting for it to close, and dismisses it', async () => {
    const tab = await createNativeInAppBrowser().open('https://localhost:8443/sns');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://localhost:8443/sns', {
      showTitle: true,
      enableBarCollapsing: false,
      readerMode: false,
      dismissButtonStyle: 'close',
      presentationStyle: 'fullScreen',
    });
    expect(inAppBrowserOptions.dismissButtonStyle).toBe('close');
    await tab.close();
    expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(1);
    // Makes the next dismissal fail; close() must still resolve, so its caller never has to handle
    // that error.
    jest.mocked(WebBrowser.dismissBrowser).mockRejectedValueOnce(new Error('android'));
    await expect(tab.close()).resolves.toBeUndefined();
  });
});

describe('the native back key', () => {
  it('passes on the answer of the listener and stops listening', () => {
    const remove = jest.fn();
    const added = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockReturnValue({ remove } as ReturnType<typeof BackHandler.addEventListener>);
    const listener = jest.fn(() => false);
    const unsubscribe = createNativeBackKey().subscribe(listener);
    expect(added.mock.calls[0][0]).toBe('hardwareBackPress');
    // Calls the registered handler the way React Native would. Returning false tells it that the
    // press was not handled, so the listener's answer must arrive unchanged.
    expect((added.mock.calls[0][1] as () => boolean)()).toBe(false);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

/**
 * For shared, 'absent' leaves out the share function, an Error makes it reject and any other value
 * lets it succeed. An Error in copied makes the clipboard reject.
 */
function browserNavigator(shared: unknown, copied: unknown = undefined) {
  const log: string[] = [];
  const nav = {
    share:
      shared === 'absent'
        ? undefined
        : async (data: { text: string }) => {
            // Logged before the possible throw, so failed attempts show up in the steps too.
            log.push(`share ${data.text}`);
            if (shared instanceof Error) throw shared;
          },
    clipboard: {
      writeText: async (text: string) => {
        log.push(`copy ${text}`);
        if (copied instanceof Error) throw copied;
      },
    },
  };
  return { nav: nav as unknown as Navigator, log };
}

describe('sharing in the browser', () => {
  // An AbortError means the sheet was closed, so nothing is copied. With NotAllowedError or no
  // share function the adapter goes on to the clipboard, and only when that rejects as well is the
  // outcome failed.
  it.each([
    ['with the Web Share API', 'ok', undefined, 'shared', ['share']],
    [
      'closed by the member',
      new DOMException('closed', 'AbortError'),
      undefined,
      'dismissed',
      ['share'],
    ],
    [
      'refused without a gesture',
      new DOMException('no', 'NotAllowedError'),
      undefined,
      'copied',
      ['share', 'copy'],
    ],
    ['without the Web Share API', 'absent', undefined, 'copied', ['copy']],
    ['without both', 'absent', new Error('denied'), 'failed', ['copy']],
  ])('%s', async (_case, shared, copied, outcome, steps) => {
    const { nav, log } = browserNavigator(shared, copied);
    await expect(createWebShare(nav).share(content)).resolves.toBe(outcome);
    expect(log).toEqual(steps.map((step) => `${step} ${content.text}`));
  });
});

describe('the in-app browser in the browser', () => {
  it('opens a new tab without a hold on the app, closes it, and fails when blocked', async () => {
    // The opener starts as an object, so finding null later proves that the adapter cut the link
    // back to the app.
    const opened = { opener: {} as unknown, close: jest.fn() };
    // The first call returns a window and the second null, which is what a browser returns for a
    // blocked pop-up.
    const open = jest.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const browser = createWebInAppBrowser({ open } as unknown as Window);
    const tab = await browser.open('https://localhost:8443/sns');
    expect(open).toHaveBeenCalledWith('https://localhost:8443/sns', '_blank');
    expect(opened.opener).toBeNull();
    await tab.close();
    expect(opened.close).toHaveBeenCalledTimes(1);
    await expect(browser.open('https://localhost:8443/sns')).rejects.toThrow();
  });
});
