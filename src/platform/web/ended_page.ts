import { tr } from '../../i18n/translations';

/**
 * What the browser tab shows once the app has ended itself: the end in the app's language and a
 * way to start it again at its start address.
 */
export function showEndedPage(doc: Document, code: number, startAddress: string): void {
  doc.title = tr('app_ended', { code });
  const message = doc.createElement('p');
  message.textContent = tr('app_ended', { code });
  const reopen = doc.createElement('a');
  reopen.href = startAddress;
  reopen.textContent = tr('app_reopen');
  reopen.setAttribute('data-testid', 'app-reopen');
  const page = doc.createElement('main');
  page.style.cssText = 'font-family:sans-serif;padding:24px;line-height:1.6';
  page.append(message, reopen);
  doc.body.replaceChildren(page);
}
