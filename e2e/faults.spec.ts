import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';

import type { FaultRequest } from '../emulator/src/faults';
import { expect, test } from './support/own_emulator';
import { frameUrl, mainPage, resetEmulator, submitLogin } from './support/main_page';

// Every fault the emulator offers, on every request of a start, in each state a start can be
// in (a visitor's first start, a visitor's later start with the stored copy of the bootstrap
// document, a member's later start in a new browser session, which logs in automatically):
// each start ends within 15 s on a drawn mall page or on a message whose button leads on to
// one, and a broken document never replaces the stored copy.

/** Longer than the client's time-out of 10 s per attempt. */
const pastTimeoutMs = 11_000;

type Fault = Readonly<FaultRequest>;

const faults: readonly (readonly [string, Fault])[] = [
  ['drop', { kind: 'drop' }],
  ['delay past the time-out', { kind: 'delay', delay_ms: pastTimeoutMs }],
  ['4xx', { kind: 'status', status: 404 }],
  ['500', { kind: 'status', status: 500 }],
  ['503', { kind: 'status', status: 503 }],
  ['malformed', { kind: 'malformed' }],
  ['non-JSON', { kind: 'non_json' }],
  ['wrong shape', { kind: 'wrong_shape' }],
  ['empty body', { kind: 'empty_body' }],
  ['200 with an error code', { kind: 'body_code', code: 500 }],
];

/** The endpoints whose answers carry a code (the others refuse a "body_code" fault). */
const codedEndpoints = ['bootstrap', 'pushhistory', 'setpushconfig'];

type StartState = 'first start' | 'later start' | 'member start';

/**
 * The emulator's endpoints that a start asks for (the main page is the endpoint "site"): a
 * visitor's start logs out of the mall, a member's start asks the credential service and
 * logs in.
 */
const startRequests: Readonly<Record<StartState, readonly string[]>> = {
  'first start': ['bootstrap', 'pushhistory', 'setpushconfig', 'site', 'images', 'ApiLogout'],
  'later start': ['bootstrap', 'pushhistory', 'setpushconfig', 'site', 'images', 'ApiLogout'],
  'member start': ['bootstrap', 'site', 'crypt', 'ApiLogin'],
};

/** The bound of every start, and of the way on after a message. */
const boundMs = 15_000;

const storedCopyKey = 'kivo.box.crm_api_repository/0';
const storedCopy = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), storedCopyKey);

/** The mall name of the stored document: the English shop's is "Velora Shop". */
function storedMallName(copy: string | null): unknown {
  const entry = JSON.parse(copy ?? '{"bootstrap": ["{}"]}') as { bootstrap: string[] };
  const document = JSON.parse(entry.bootstrap[0]) as { data?: { mall?: { mall_name?: unknown } } };
  return document.data?.mall?.mall_name;
}

type End = 'main page' | 'message';

/**
 * The main layer draws the mall's page: its document is at the mall's address, an HTML page
 * that did not answer an error status, and has text (a server's raw error body is no page).
 */
async function drawnMallPage(page: Page): Promise<boolean> {
  if ((await page.getByTestId('load-failure-0').count()) > 0) return false;
  const shown = await frameUrl(page).catch(() => '');
  if (!mainPage(page, '/en').test(shown)) return false;
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-0-frame"]');
    const doc = frame?.contentDocument;
    const timing = frame?.contentWindow?.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    if (!doc || doc.contentType !== 'text/html' || (timing?.responseStatus ?? 200) >= 400)
      return false;
    return (doc.body?.innerText.trim().length ?? 0) > 0;
  });
}

/** The button of the message on screen that leads on; none while no message is shown. */
async function wayOnButton(page: Page, withAlerts = true): Promise<Locator | null> {
  const alert = page.getByTestId('common-alert').last();
  if (withAlerts && (await alert.isVisible())) return alert.getByTestId('dialog-confirm');
  for (const id of ['start-stalled-stored-copy', 'start-stalled-retry', 'load-again-0']) {
    const button = page.getByTestId(id);
    if (await button.isVisible()) return button;
  }
  return null;
}

/**
 * Answers the first start's push question (declined) and its confirmation, as a member would,
 * until the start ends: on the drawn main page with nothing open, or on a message with a way on.
 */
async function startEnd(page: Page, boundUntil: number): Promise<End> {
  while (Date.now() < boundUntil) {
    // Two messages may be open at once (a failed request's alert over the push question): the
    // member answers the one on top.
    const alert = page.getByTestId('common-alert').last();
    if (await alert.isVisible()) {
      const text = (await alert.textContent()) ?? '';
      if (/would like to send you notifications/.test(text)) {
        await alert.getByTestId('dialog-cancel').click();
        continue;
      }
      if (/Push notification settings/.test(text)) {
        await alert.getByTestId('dialog-confirm').click();
        continue;
      }
      return 'message';
    }
    if (await wayOnButton(page, false)) return 'message';
    const splashGone = (await page.getByTestId('splash-view').count()) === 0;
    if (splashGone && (await drawnMallPage(page))) return 'main page';
    await page.waitForTimeout(100);
  }
  throw new Error('the start did not end within its bound');
}

async function firstCleanStart(page: Page): Promise<string> {
  await page.goto('/app/?lang=en-US');
  expect(await startEnd(page, Date.now() + 20_000)).toBe('main page');
  // The push settings answer may come after the page: let the start settle.
  await page.waitForTimeout(500);
  const settingsAnswer = page.getByTestId('common-alert').last();
  if (await settingsAnswer.isVisible()) await settingsAnswer.getByTestId('dialog-confirm').click();
  // The copy is written while the start ends: wait until it stays the same.
  let copy = await storedCopy(page);
  for (let round = 0; round < 20; round += 1) {
    await page.waitForTimeout(300);
    const again = await storedCopy(page);
    if (again !== null && again === copy) break;
    copy = again;
  }
  expect(storedMallName(copy)).toEqual(expect.any(String));
  return copy as string;
}

/** A member logs in on the login screen; the next start is in a new browser session. */
async function memberLoggedIn(page: Page, context: BrowserContext): Promise<void> {
  await page.getByTestId('tab-area').waitFor();
  await page.goto('/app/login?lang=en-US');
  await submitLogin(page, '김민지', '비밀번호1234');
  await expect(page.getByTestId('login-view')).toHaveCount(0);
  await context.clearCookies();
}

async function setFault(request: APIRequestContext, endpoint: string, fault: Fault) {
  const answer = await request.put(`/__emulator/faults/${endpoint}`, { data: fault });
  expect(answer.ok()).toBe(true);
}

test.describe.configure({ mode: 'parallel' });

for (const state of ['first start', 'later start', 'member start'] as const) {
  for (const endpoint of startRequests[state]) {
    for (const [name, fault] of faults) {
      if (fault.kind === 'body_code' && !codedEndpoints.includes(endpoint)) continue;
      test(`${state}, ${endpoint}: ${name}`, async ({ page, request, context }) => {
        test.setTimeout(4 * boundMs + 40_000);
        await resetEmulator(request, 'instant_splash');
        const withCopy = state !== 'first start';
        let before = withCopy ? await firstCleanStart(page) : null;
        if (state === 'member start') {
          await memberLoggedIn(page, context);
          before = await storedCopy(page);
        }

        await setFault(request, endpoint, fault);
        const began = Date.now();
        await page.goto('/app/?lang=en-US');
        const end = await startEnd(page, began + boundMs);

        if (endpoint === 'bootstrap' && !withCopy) {
          // Without a stored copy a broken or missing answer asks the member to retry.
          expect(end).toBe('message');
        }
        if (endpoint === 'bootstrap' && withCopy && fault.kind !== 'delay') {
          // With a stored copy an answer that fails at once is no reason to stop: the start
          // goes on with the copy.
          expect(end).toBe('main page');
        }
        if (end === 'message') {
          // The message's button leads on: with the fault gone it reaches the drawn page (a
          // request that failed before may still raise one more message on the way).
          await request.delete('/__emulator/faults');
          let after: End = 'message';
          for (let round = 0; round < 3 && after === 'message'; round += 1) {
            const wayOn = await wayOnButton(page);
            if (!wayOn) throw new Error('the message on screen has no button that leads on');
            const button = await wayOn.elementHandle();
            await button.click();
            // This message goes once its button is pressed (another may come up behind it).
            await button.waitForElementState('hidden', { timeout: boundMs });
            after = await startEnd(page, Date.now() + boundMs);
          }
          expect(after).toBe('main page');
        }
        const after = await storedCopy(page);
        // A late answer after the time-outs is a good document: only a broken one must not land.
        if (endpoint === 'bootstrap' && before !== null && fault.kind !== 'delay')
          expect(after).toBe(before);
        else expect(JSON.parse(after ?? 'null')).toMatchObject({ bootstrap: [expect.any(String)] });
      });
    }
  }
}
