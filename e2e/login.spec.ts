/*
 * Drives the app's login screen and its start advertisement against an emulator that is reset to
 * one scenario before each test. The first test logs in through the form, starts again without
 * cookies, and reads the emulator's record of sessions and requests to tell how each login was
 * made. The others judge by the screen: a refused login keeps the form and its id, and a hidden
 * advertisement stays hidden at the next start.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainPage, mallFrame, resetEmulator, startAcceptingPush } from './support/main_page';

test.beforeEach(async ({ request }) => {
  await resetEmulator(request, 'instant_splash');
});

async function logIn(page: Page, id: string, password: string) {
  await page.getByTestId('login-id').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

test('a member logged in on the login screen is logged in again by the next start', async ({
  page,
  context,
  request,
}) => {
  await startAcceptingPush(page, '/app/login');
  await expect(page.getByTestId('login-view')).toBeVisible();

  // The id goes in with spaces around it, while the session list below must hold it without them.
  await logIn(page, '  김민지 ', '비밀번호1234');

  await expect(page.getByTestId('login-view')).toHaveCount(0);
  const sessions = await (await request.get('/__emulator/sessions')).json();
  expect(sessions.map((session: { member_id: string }) => session.member_id)).toEqual(['김민지']);

  // The next start in a new browser session: only the app's automatic login can log in again.
  await context.clearCookies();
  await page.goto('/app/');
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page, '/en'));
  await expect(mallFrame(page).locator('#member-id')).toHaveText('김민지');

  const logins = await (await request.get('/__emulator/requests?endpoint=ApiLogin')).json();
  // Order counts: the form's login comes first as applogin, the start after the cleared cookies
  // second as autologin. A repeated form login or a missing automatic one fails here.
  expect(
    logins.map((entry: { body: { request_mode: string } }) => entry.body.request_mode),
  ).toEqual(['applogin', 'autologin']);
  // The whole log is searched as text, so the password is looked for both as typed and
  // percent-encoded, as a URL or form body would carry it.
  const log = JSON.stringify(await (await request.get('/__emulator/requests')).json());
  expect(log).not.toContain('비밀번호');
  expect(log).not.toContain(encodeURIComponent('비밀번호'));
});

test("a refused login shows the mall's message with its code and stays on the screen", async ({
  page,
}) => {
  await startAcceptingPush(page, '/app/login');

  await logIn(page, 'blocked', 'blocked1');

  await expect(page.getByTestId('common-alert')).toContainText('이용이 제한된 회원입니다. [1120]');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('login-view')).toBeVisible();
  await expect(page.getByTestId('login-id')).toHaveValue('blocked');
});

test('"do not show today" on the advertisement hides it at the next start', async ({
  page,
  request,
}) => {
  // Replaces the scenario set before each test, so it has to come ahead of the first page load.
  await request.put('/__emulator/scenario', { data: { name: 'popup_image' } });
  await page.goto('/app/?lang=ko-KR');
  await page.getByText('확인', { exact: true }).click();
  await page.getByTestId('dialog-cancel').click();

  await expect(page.getByTestId('advertisement-dialog')).toBeVisible();
  await expect(page.getByTestId('advertisement-hide')).toHaveText('오늘 하루 보지 않기');
  await page.getByTestId('advertisement-hide').click();
  await expect(page.getByTestId('advertisement-dialog')).toHaveCount(0);

  await page.goto('/app/');
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.getByTestId('main-layer-url')).toHaveText(mainPage(page));
  // Checked only after the main page's address shows; earlier the dialog would be absent whether
  // hidden or not.
  await expect(page.getByTestId('advertisement-dialog')).toHaveCount(0);
});
