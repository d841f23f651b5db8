/*
 * Checks that the ended page replaces the document's content with a translated message, holding
 * the exit code, and a link that starts the app again.
 */
import { JSDOM } from 'jsdom';

import { TranslationService } from '../../src/i18n/translations';
import { LocalRepository } from '../../src/repository/local_repository';
import { showEndedPage } from '../../src/platform/web/ended_page';
import { installTestPlatform } from '../support/test_platform';

describe('the page of an ended app in the browser', () => {
  it.each([
    ['en', 'The app has ended (exit code 0).', 'Open the app again'],
    ['ko', '앱이 종료되었습니다 (종료 코드 0).', '앱 다시 열기'],
  ])('says so in the language (%s) and links to a new start', async (language, ended, reopen) => {
    // The locale is installed before the translations are initialised, because the expected texts
    // depend on it.
    installTestPlatform({ locale: { languageCode: language, countryCode: null } });
    await LocalRepository.instance.getPreference();
    await TranslationService.instance.init();
    const { document } = new JSDOM('<body><div id="root">the app</div></body>').window;

    showEndedPage(document, 0, '/app/');

    // The root element held the app, so its absence shows that the old content was replaced and
    // not added to.
    expect(document.body.querySelector('#root')).toBeNull();
    expect(document.body.querySelector('p')?.textContent).toBe(ended);
    const link = document.body.querySelector<HTMLAnchorElement>('[data-testid="app-reopen"]');
    expect(link?.textContent).toBe(reopen);
    expect(link?.getAttribute('href')).toBe('/app/');
  });
});
