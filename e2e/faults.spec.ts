import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/own_emulator';
import { mainPage, resetEmulator } from './support/main_page';

// Every fault the emulator offers, on every request of a start, with and without a stored copy
// of the bootstrap document: each start ends on the mall's page or on a message with a way on,
// within a bounded time, and a broken document never replaces the stored copy.

/** Longer than the client's time-out of 10 s per attempt. */
const pastTimeoutMs = 11_000;

const faults = [
  ['drop', { kind: 'drop' }],
  ['delay past the time-out', { kind: 'delay', delay_ms: pastTimeoutMs }],
  ['4xx', { kind: 'status', status: 404 }],
  ['5xx', { kind: 'status', status: 503 }],
  ['malformed', { kind: 'malformed' }],
  ['non-JSON', { kind: 'non_json' }],
  ['wrong shape', { kind: 'wrong_shape' }],
  ['empty body', { kind: 'empty_body' }],
] as const;

/** The emulator's endpoints that a start asks for (the main page is the endpoint "site"). */
const startRequests = ['bootstrap', 'pushhistory', 'setpushconfig', 'site', 'images'] as const;

/** Three attempts past the time-out, their waits, and the start after them. */
const boundMs = (delayed: boolean) => (delayed ? 3 * pastTimeoutMs + 15_000 : 15_000);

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
 * Answers the first start's push question (declined) and its confirmation, as a member would,
 * until the start ends: on the main page with nothing open, or on another message.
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
      await expect(alert.getByTestId('dialog-confirm')).toBeVisible();
      return 'message';
    }
    const splashGone = (await page.getByTestId('splash-view').count()) === 0;
    const shown = (await page.getByTestId('main-layer-url').textContent()) ?? '';
    if (splashGone && mainPage(page, '/en').test(shown)) return 'main page';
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

async function setFault(request: APIRequestContext, endpoint: string, fault: object) {
  const answer = await request.put(`/__emulator/faults/${endpoint}`, { data: fault });
  expect(answer.ok()).toBe(true);
}

test.describe.configure({ mode: 'parallel' });

for (const withCopy of [false, true]) {
  for (const endpoint of startRequests) {
    for (const [name, fault] of faults) {
      const delayed = fault.kind === 'delay';
      test(`${endpoint}: ${name}, ${withCopy ? 'with' : 'without'} a stored copy`, async ({
        page,
        request,
      }) => {
        test.setTimeout(boundMs(delayed) + 30_000);
        await resetEmulator(request, 'instant_splash');
        const before = withCopy ? await firstCleanStart(page) : null;

        await setFault(request, endpoint, fault);
        const began = Date.now();
        if (withCopy) await page.reload();
        else await page.goto('/app/?lang=en-US');
        const end = await startEnd(page, began + boundMs(delayed));

        if (endpoint === 'bootstrap') {
          // With a stored copy a broken or missing answer still reaches the page; without one
          // the member is asked to retry.
          expect(end).toBe(withCopy ? 'main page' : 'message');
        } else {
          // The other requests never hold the page: it is asked for, also behind a message
          // (such as the network error of a failed push history).
          await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
        }
        const after = await storedCopy(page);
        if (endpoint === 'bootstrap') expect(after).toBe(before);
        else expect(JSON.parse(after ?? 'null')).toMatchObject({ bootstrap: [expect.any(String)] });
      });
    }
  }
}
