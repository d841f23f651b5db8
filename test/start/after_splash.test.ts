/*
 * Runs whole starts of the app against an in-memory disk and checks what the user meets once the
 * splash is hidden: one first destination (notification, app link, pop-up or start page) and,
 * later, the push recommendation. Tests go through startOnDisk, which installs a platform, sets
 * its clock, spies on the main view controller and starts with a made-up bootstrap document. Tests
 * that need a later start hand the same MemoryTextStore in again, so what the earlier start wrote
 * is what the next one reads. Time advances through settle, which lets the checks sit one
 * millisecond on either side of a limit.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PushNotificationModel } from '../../src/models/fcm/push_notification_model';
import type { OperatingSystem } from '../../src/platform/ports/device';
import { LocalRepository } from '../../src/repository/local_repository';
import { MainViewController } from '../../src/scene/main/main_view_controller';
import { pushRecommendAfterMs } from '../../src/start/push_recommendation';
import { ContentDialogService } from '../../src/utils/content_dialog_host';
import { SnackbarService } from '../../src/utils/snackbar_host';
import { MemoryTextStore } from '../support/memory_disks';
import {
  answeredPushQuestion,
  bootstrapDocument,
  dialogs,
  press,
  settle,
  start,
  useStartHarness,
  type Json,
} from '../support/start_harness';
import { installTestPlatform } from '../support/test_platform';

useStartHarness();

/**
 * 86,400,000 ms. Added to or taken from tenOClock, it gives the later starts and the stored times
 * of the limit tests.
 */
const day = 24 * 60 * 60 * 1000;
/** 10:00 local time on a day without a clock change. */
const tenOClock = new Date(2026, 5, 1, 10, 0, 0).getTime();

/**
 * The default stored state. Tests that add a value spread this object, because a given state
 * replaces it instead of being merged with it.
 */
const korean = { ...answeredPushQuestion, language_code: 'ko', country_code: 'KR' };
/**
 * The country code US also makes startOnDisk install an English device locale, so the stored shop
 * and the device agree.
 */
const american = { ...answeredPushQuestion, language_code: 'en', country_code: 'US' };

/**
 * The changes are spread last and win over the defaults. Number 31 and the closing option DAY are
 * what the hiding tests below rely on: DAY hides for 24 hours, NONE until the number changes.
 */
const advertisement = (changes: Json = {}): Json => ({
  popup_no: 31,
  popup_type: 'IMAGE',
  popup_title: '',
  notice_content: '',
  display_cycle_type: '',
  popup_image: 'https://localhost:8443/images/popup/summer.png',
  use_link: true,
  link_type: 'WEB_LINK',
  link_url: 'https://localhost:8443/event/summer.html',
  close_option_type: 'DAY',
  ...changes,
});

/**
 * The text carries tags on purpose, so a test can see them removed. By default it is shown at
 * every start; the once-only test overrides display_cycle_type.
 */
const announcement = (changes: Json = {}): Json => ({
  popup_no: 32,
  popup_type: 'NOTICE',
  popup_title: '배송 지연 안내',
  notice_content: '<p>연휴에는 배송이 <b>1~2일</b> 늦어집니다.</p>',
  display_cycle_type: 'ALWAYS',
  popup_image: '',
  use_link: false,
  close_option_type: '',
  ...changes,
});

interface StartOf {
  /**
   * Null and absent mean the same: both reach the document as undefined, a start without a pop-up.
   */
  popup?: Json | null;
  /**
   * Goes into start_page.push.is_used of the document; off unless asked for.
   */
  startPage?: boolean;
  /**
   * How long the splash stays, in seconds: 3 means it is still up after 2999 ms and gone at 3000.
   * With the default 0 a test can look for the pop-up without advancing the clock.
   */
  duration?: number;
  /**
   * Replaces the Korean default as a whole. The default is also handed over at a second start on
   * the same disk, and the pop-up memory written by the first start survives that.
   */
  stored?: Record<string, unknown>;
  /**
   * Milliseconds since the epoch, tenOClock by default. Limits are tested by moving this value on
   * a second start.
   */
  at?: number;
  os?: OperatingSystem;
  link?: string;
  /**
   * The raw payload, as it would wait for the start to pick it up.
   */
  push?: Record<string, unknown>;
}

/**
 * One start of the app in a new process on the same disk: the document's pop-up and start page
 * as given, the clock at the given time, a link or an opened notification waiting.
 */
async function startOnDisk(disk: MemoryTextStore, options: StartOf = {}) {
  // Decided by the stored country alone; inside this function the name hides the module's american
  // state.
  const american = options.stored?.country_code === 'US';
  const platform = installTestPlatform({
    disk,
    os: options.os ?? 'android',
    locale: american ? { languageCode: 'en', countryCode: 'US' } : undefined,
  });
  // The clock must stand before the start, which compares it with the stored hiding and
  // recommendation times.
  platform.setNow(options.at ?? tenOClock);
  if (options.link) platform.appLinks.initial = options.link;
  // The spies sit on the prototype, so they catch the calls of whichever controller instance the
  // start uses. They call through, so the real navigation still runs.
  const selectPush = jest.spyOn(MainViewController.prototype, 'selectNotificationProcess');
  const startPage = jest.spyOn(MainViewController.prototype, 'goToNotiBoxView');
  const outAppScheme = jest.spyOn(MainViewController.prototype, 'outAppScheme');
  const loadUrl = jest.spyOn(MainViewController.prototype, 'loadMainWebViewUrl');
  // Spies of an earlier start in the same test are the same: count this start's calls only.
  [selectPush, startPage, outAppScheme, loadUrl].forEach((spy) => spy.mockClear());
  // Must be set before start runs; the first test expects it to be gone again once the
  // notification has been routed.
  if (options.push) LocalRepository.instance.pendingPushPayload = options.push;
  const document = bootstrapDocument({
    duration: options.duration ?? 0,
    popup: options.popup ?? undefined,
    // Replaces the document's start_page as a whole, so whether the start page runs depends on
    // this option and not on the defaults of the document.
    patch: (data) => (data.start_page = { push: { is_used: options.startPage ?? false } }),
  });
  const started = await start({
    platform,
    stored: options.stored ?? korean,
    documents: [document],
  });
  return { ...started, selectPush, startPage, outAppScheme, loadUrl };
}

/**
 * A function and not a stored list, so each look reads the service as it is at that moment, also
 * after a further start.
 */
const contentDialogs = () => ContentDialogService.instance.dialogs;

/** Draws the open advertisement and taps one of its parts. */
function tapAdvertisement(part: 'hide' | 'close' | 'content' | 'bar') {
  // Takes the first open dialog; a test must have one open, otherwise the render call fails.
  const [dialog] = contentDialogs();
  render(dialog.render());
  fireEvent.press(screen.getByTestId(`advertisement-${part}`));
}

/**
 * What the disk remembers of pop-ups. Undefined stands for a value that was not written, which the
 * tests tell apart from a written one.
 */
const popupMemory = () => {
  const repository = LocalRepository.instance;
  return {
    popup_no: repository.get('popup_no'),
    key_popup_show_done: repository.get('key_popup_show_done'),
    key_announce_show_done: repository.get('key_announce_show_done'),
  };
};

describe('the first destination of a start', () => {
  // All four candidates are present at once, so the result shows the order of precedence: the
  // notification wins over the link, the pop-up and the start page.
  it('an opened notification is routed, and nothing else is handled at that start', async () => {
    const disk = new MemoryTextStore();
    const { selectPush, outAppScheme, startPage } = await startOnDisk(disk, {
      popup: advertisement(),
      startPage: true,
      link: 'https://localhost:8443/product/detail.html',
      push: {
        title: '세일',
        body: '오늘만',
        pushlinkuse: 'T',
        pushlinktype: 'internal',
        internal: 'kivovelorashop://coupon',
        shop_no: '1',
      },
    });

    expect(selectPush).toHaveBeenCalledTimes(1);
    const [push] = selectPush.mock.calls[0] as [PushNotificationModel];
    expect(push.title).toBe('세일');
    expect(LocalRepository.instance.pendingPushPayload).toBeUndefined();
    expect([outAppScheme, startPage].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(contentDialogs()).toHaveLength(0);
    // The pop-up that was passed over leaves no trace, so it does not count as shown.
    expect(popupMemory()).toEqual({
      popup_no: undefined,
      key_popup_show_done: undefined,
      key_announce_show_done: undefined,
    });
  });

  // Next in precedence comes the link. The pop-up here is an announcement, which opens an ordinary
  // dialog, hence the look at dialogs and not at contentDialogs.
  it('an app link is opened instead of the pop-up and the start page', async () => {
    const { outAppScheme, startPage } = await startOnDisk(new MemoryTextStore(), {
      popup: announcement(),
      startPage: true,
      link: 'kivovelorashop://coupon',
    });

    expect(outAppScheme).toHaveBeenCalledWith('kivovelorashop://coupon');
    expect(dialogs()).toHaveLength(0);
    expect(startPage).not.toHaveBeenCalled();
  });

  // Without a pop-up to show, the start goes on to the start page. The last row differs: an
  // advertisement lacking its picture is not drawn, yet the start page does not run either.
  it.each<[string, Json | null, Record<string, unknown>, boolean]>([
    ['no pop-up in a Korean shop', null, korean, true],
    ['an advertisement in the American shop', advertisement(), american, true],
    ['an announcement in the American shop', announcement(), american, true],
    ['a pop-up of another type', advertisement({ popup_type: 'BANNER' }), korean, true],
    ['an advertisement without a picture', advertisement({ popup_image: '' }), korean, false],
  ])('%s: no pop-up; the start page runs: %s', async (_case, popup, stored, startPageRuns) => {
    const { startPage } = await startOnDisk(new MemoryTextStore(), {
      popup,
      stored,
      startPage: true,
    });

    // Both kinds are checked, since advertisements open as content dialogs and announcements as
    // ordinary ones.
    expect(contentDialogs()).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);
    expect(startPage).toHaveBeenCalledTimes(startPageRuns ? 1 : 0);
  });

  it('the start page waits for the splash, and opens exactly when it is hidden', async () => {
    const { startPage, view } = await startOnDisk(new MemoryTextStore(), {
      popup: null,
      startPage: true,
      duration: 3,
    });
    // 3 seconds less one millisecond: the splash is still up, and the start page has not been
    // asked for.
    await settle(2999);
    expect([view.isSplashVisible, startPage.mock.calls.length]).toEqual([true, 0]);

    await settle(1);

    expect([view.isSplashVisible, startPage.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('the announcement', () => {
  it('"ALWAYS" is shown at every start, its text without the markup, and keeps the pop-up number', async () => {
    const disk = new MemoryTextStore();
    // Two starts on one disk: the second shows that nothing written by the first holds the
    // announcement back.
    for (let round = 0; round < 2; round += 1) {
      const { startPage } = await startOnDisk(disk, { popup: announcement(), startPage: true });
      expect(dialogs().map((dialog) => [dialog.title, dialog.message])).toEqual([
        ['배송 지연 안내', '연휴에는 배송이 1~2일 늦어집니다.'],
      ]);
      // Without a cancel handler, confirming is the way on, and the start page is held until then.
      expect(dialogs()[0].onCancel).toBeUndefined();
      expect(startPage).not.toHaveBeenCalled();
      await press('confirm');
      expect(startPage).toHaveBeenCalledTimes(1);
      // The done flag alone does not suppress it, as round two begins with the flag already set
      // and still shows the dialog. No number is stored for this cycle type.
      expect(popupMemory()).toMatchObject({ popup_no: undefined, key_announce_show_done: true });
    }
  });

  it('once per number: shown at the first start; at the next nothing, not even the start page', async () => {
    const disk = new MemoryTextStore();
    const once = announcement({ display_cycle_type: 'ONCE' });
    await startOnDisk(disk, { popup: once, startPage: true });
    expect(dialogs()).toHaveLength(1);
    // Nothing has been pressed yet: number and flag are written when the announcement is shown, so
    // a user who leaves without confirming does not see it again.
    expect(popupMemory()).toMatchObject({ popup_no: 32, key_announce_show_done: true });

    const second = await startOnDisk(disk, { popup: once, startPage: true });
    expect(dialogs()).toHaveLength(0);
    expect(second.startPage).not.toHaveBeenCalled();

    // 33 differs from the stored 32, so the new announcement is shown although the done flag is
    // set.
    await startOnDisk(disk, { popup: { ...once, popup_no: 33 }, startPage: true });
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the advertisement', () => {
  it('opens when the splash is hidden and its "close" leads to the start page', async () => {
    const { startPage } = await startOnDisk(new MemoryTextStore(), {
      popup: advertisement(),
      startPage: true,
      duration: 2,
    });
    await settle(1999);
    expect(contentDialogs()).toHaveLength(0);
    await settle(1);
    expect(contentDialogs()).toHaveLength(1);

    // Closing is not hiding: it goes on to the start page and, as checked below, leaves the done
    // flag unwritten, so it does not silence the advertisement.
    tapAdvertisement('close');
    await settle();

    expect(contentDialogs()).toHaveLength(0);
    expect(startPage).toHaveBeenCalledTimes(1);
    expect(popupMemory().key_popup_show_done).toBeUndefined();
  });

  it('draws the picture through the image port, a grey box of the screen width while it loads', async () => {
    const { platform } = await startOnDisk(new MemoryTextStore(), { popup: advertisement() });
    render(contentDialogs()[0].render());
    expect(screen.getByTestId('advertisement-loading')).toBeTruthy();
    // The fake image port records what it is asked to draw; the first entry carries the load
    // callback that the test fires by hand.
    const [picture] = platform.networkImage.drawn;
    expect(picture.uri).toBe('https://localhost:8443/images/popup/summer.png');

    // 600 by 300 is a ratio of 2 to 1, so the drawn height must come out as half of the drawn
    // width, whatever the screen width is.
    act(() => picture.onLoad?.({ width: 600, height: 300 }));

    expect(screen.queryByTestId('advertisement-loading')).toBeNull();
    // The picture is drawn again after the size is known, so the last entry has the final style;
    // flatten merges nested styles into one object to read the numbers from.
    const drawn = platform.networkImage.drawn.at(-1);
    const { width, height } = StyleSheet.flatten(drawn?.style) as { width: number; height: number };
    expect(height).toBeCloseTo(width / 2);
    expect(screen.getByText('오늘 하루 보지 않기')).toBeTruthy();
  });

  // The limit belongs to the shown side: 86,399,999 ms after the tap it is hidden, at 86,400,000
  // ms it is back.
  it.each<[string, number, boolean]>([
    ['23 h 59 min later it stays hidden', day - 60_000, false],
    ['a millisecond before 24 h it stays hidden', day - 1, false],
    ['24 h later it is shown again', day, true],
    ['two days later it is shown again', 2 * day, true],
  ])('"do not show today" pressed at 10:00: %s', async (_case, later, shown) => {
    const disk = new MemoryTextStore();
    const first = await startOnDisk(disk, { popup: advertisement(), startPage: true });
    tapAdvertisement('hide');
    await settle();
    expect(first.startPage).toHaveBeenCalledTimes(1);
    // The time is written as local time. tenOClock is built from local parts too, so this text is
    // the same in every time zone.
    expect(LocalRepository.instance.get('key_popup_show_time')).toBe('2026-06-01 10:00:00.000');

    // With a millisecond less than a day, this start runs on 2 June at 09:59:59.999.
    const next = await startOnDisk(disk, {
      popup: advertisement(),
      at: tenOClock + later,
      startPage: true,
    });

    expect(contentDialogs()).toHaveLength(shown ? 1 : 0);
    // One or the other: a visible advertisement holds the start page back, a hidden one lets it
    // run at once.
    expect(next.startPage).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  // Time plays no part with the option NONE: thirty days later number 31 is still hidden, while
  // number 40 on the same day is shown.
  it('"never show again" hides it until the service sends another number', async () => {
    const disk = new MemoryTextStore();
    const never = advertisement({ close_option_type: 'NONE' });
    await startOnDisk(disk, { popup: never });
    render(contentDialogs()[0].render());
    expect(screen.getByText('다시 보지 않기')).toBeTruthy();
    fireEvent.press(screen.getByTestId('advertisement-hide'));
    await settle();

    await startOnDisk(disk, { popup: never, at: tenOClock + 30 * day });
    expect(contentDialogs()).toHaveLength(0);

    await startOnDisk(disk, { popup: { ...never, popup_no: 40 }, at: tenOClock + 30 * day });
    expect(contentDialogs()).toHaveLength(1);
  });

  // Flag and number match the advertisement, but the stored time is no date, so no elapsed time
  // can be worked out. The result falls on the hidden side.
  it('an unreadable hiding time keeps a "DAY" advertisement hidden', async () => {
    const disk = new MemoryTextStore();
    await startOnDisk(disk, {
      popup: advertisement(),
      stored: {
        ...korean,
        key_popup_show_done: true,
        popup_no: 31,
        key_popup_show_time: 'yesterday',
      },
    });
    expect(contentDialogs()).toHaveLength(0);
  });

  // The link type decides the target. The second row still has its link_url, yet the coupon
  // address is opened and no page is loaded.
  it.each<[string, Json, string | null, string | null]>([
    ['a web link opens its page', {}, 'https://localhost:8443/event/summer.html', null],
    [
      'another link type opens the coupon box',
      { link_type: 'COUPON' },
      null,
      'kivovelorashop://coupon',
    ],
  ])('a tap on the picture: %s, without the start page', async (_case, changes, page, scheme) => {
    const started = await startOnDisk(new MemoryTextStore(), {
      popup: advertisement(changes),
      startPage: true,
    });
    // Forgets the loads the start itself made, so that the list below holds what the tap caused.
    started.loadUrl.mockClear();

    tapAdvertisement('content');
    await settle();

    expect(contentDialogs()).toHaveLength(0);
    expect(started.loadUrl.mock.calls.map(([url]) => url)).toEqual(page ? [page] : []);
    expect(started.outAppScheme.mock.calls.map(([url]) => url)).toEqual(scheme ? [scheme] : []);
    expect(started.startPage).not.toHaveBeenCalled();
  });

  // Surrounding spaces are cut from the title, and an empty title falls back to the Korean word
  // for advertisement.
  it.each([
    ['its title', { popup_title: ' Summer sale ' }, 'Summer sale'],
    ['the word for an advertisement without a title', {}, '광고'],
  ])(
    'names the picture by %s: one link, with the two buttons beside it',
    async (_case, changes, name) => {
      const { platform } = await startOnDisk(new MemoryTextStore(), {
        popup: advertisement(changes),
      });
      expect(contentDialogs()[0].label).toBe(name);
      render(contentDialogs()[0].render());

      expect(platform.networkImage.drawn.at(-1)?.alt).toBe(name);
      const link = screen.getByRole('link', { name });
      // The link is the picture part itself and not a wrapper around the whole dialog, so the
      // buttons can stay outside it.
      expect(link).toBe(screen.getByTestId('advertisement-content'));
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((button) => button.props.testID as string)).toEqual([
        'advertisement-hide',
        'advertisement-close',
      ]);
      expect(buttons[1]).toHaveAccessibleName('닫기');
      // A button nested in the link would be hard to reach with a screen reader.
      expect(within(link).queryAllByRole('button')).toEqual([]);
    },
  );

  it('a tap on the bar beside the buttons opens the content like the picture', async () => {
    const started = await startOnDisk(new MemoryTextStore(), {
      popup: advertisement(),
      startPage: true,
    });
    started.loadUrl.mockClear();
    tapAdvertisement('bar');
    await settle();
    expect(contentDialogs()).toHaveLength(0);
    expect(started.loadUrl.mock.calls.map(([url]) => url)).toEqual([
      'https://localhost:8443/event/summer.html',
    ]);
  });

  // The switch use_link decides, not the address: link_url is still filled here, and the tap acts
  // like closing.
  it('a tap on a picture without a link goes on to the start page', async () => {
    const started = await startOnDisk(new MemoryTextStore(), {
      popup: advertisement({ use_link: false }),
      startPage: true,
    });
    tapAdvertisement('content');
    await settle();
    expect(started.startPage).toHaveBeenCalledTimes(1);
  });
});

describe('the push recommendation', () => {
  // The time must be more than the limit: at seven days to the millisecond nothing is offered yet.
  it.each<[string, number, boolean]>([
    ['eight days after pushes were switched off it is offered', 8 * day, true],
    ['six days after it is not', 6 * day, false],
    ['exactly seven days after it is not yet', pushRecommendAfterMs, false],
  ])('%s', async (_case, since, offered) => {
    const now = tenOClock;
    await startOnDisk(new MemoryTextStore(), {
      popup: null,
      stored: { ...korean, prev_push_on_recommend_time: now - since },
    });
    // The offer comes one second after the start, so at 999 ms even the case that will be offered
    // shows nothing.
    await settle(999);
    expect(SnackbarService.instance.current).toBeNull();

    await settle(1);

    expect(SnackbarService.instance.current !== null).toBe(offered);
    // An offer moves the stored time to now, which begins the wait anew; without an offer the old
    // time stays and goes on counting.
    expect(LocalRepository.instance.get('prev_push_on_recommend_time')).toBe(
      offered ? now : now - since,
    );
  });

  it('is offered once: the next start shows no snackbar', async () => {
    const disk = new MemoryTextStore();
    const stored = { ...korean, prev_push_on_recommend_time: tenOClock - 8 * day };
    await startOnDisk(disk, { popup: null, stored });
    await settle(1000);
    expect(SnackbarService.instance.current).not.toBeNull();

    // The first start moved the stored time to tenOClock, so a day later the wait is far from
    // over.
    await startOnDisk(disk, { popup: null, at: tenOClock + day });
    await settle(1000);
    expect(SnackbarService.instance.current).toBeNull();
  });

  // A stored time of 1 is one millisecond after the epoch and long overdue, so in the second row
  // it is the start page that keeps the snackbar away.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['pushes never switched off', {}, false],
    ['the start page makes its own offer', { prev_push_on_recommend_time: 1 }, true],
  ])('nothing when %s', async (_case, stored, startPage) => {
    await startOnDisk(new MemoryTextStore(), {
      popup: null,
      stored: { ...korean, ...stored },
      startPage,
    });
    await settle(1000);
    expect(SnackbarService.instance.current).toBeNull();
  });

  it('stays ten seconds once in, then slides out', async () => {
    await startOnDisk(new MemoryTextStore(), {
      popup: null,
      stored: { ...korean, prev_push_on_recommend_time: 1 },
    });
    await settle(1000);
    const snackbars = SnackbarService.instance;
    // One second to slide in plus ten to stay, less one millisecond. The next millisecond begins
    // the leaving, and a second later the snackbar is gone.
    await settle(1000 + 10_000 - 1);
    expect(snackbars.leaving).toBe(false);
    await settle(1);
    expect(snackbars.leaving).toBe(true);
    await settle(1000);
    expect(snackbars.current).toBeNull();
  });
});
