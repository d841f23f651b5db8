import { createElement } from 'react';

import { tr } from '../i18n/translations';
import type { BootstrapModel, Popup } from '../models/bootstrap';
import { platform } from '../platform/platform';
import { getMallId } from '../repository/cdn_app_info';
import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { ContentDialogService } from '../utils/content_dialog_host';
import { closeTopDialog } from '../utils/dialog_host';
import { debugLog } from '../utils/debug_log';
import { localTimeDigits } from '../models/local_time_digits';
import { parseIsoDateTime } from '../models/iso_date_time';
import {
  AdvertisementDialog,
  advertisementBarrier,
  advertisementName,
} from './advertisement_dialog';
import { mainScreen, _pushStartPageCheck } from './start_page';
import type { StartContext } from './start_context';

/** An advertisement hidden for a day comes back after 24 hours. */
export const popupHiddenForMs = 24 * 60 * 60 * 1000;

/** The mall's pop-up of the start, in the Korean shop only; true when it took over. */
export function _popUpCheck(context: StartContext, document: BootstrapModel): boolean {
  const popup = document.data.popup;
  if (!popup || !LocalRepository.instance.isKoreaMall) return false;
  if (popup.popupType === 'IMAGE') return advertisementPopUpShow(context, popup);
  if (popup.popupType === 'NOTICE') {
    announceCheck(context, popup);
    return true;
  }
  return false;
}

/**
 * The announcement: at every start when its cycle is "ALWAYS", else once per pop-up number.
 * Takes over whether it is shown or not.
 */
export function announceCheck(context: StartContext, popup: Popup): true {
  const repository = LocalRepository.instance;
  if (popup.displayCycleType !== 'ALWAYS') {
    const shown = repository.getOrDefault('key_announce_show_done');
    if (shown && repository.getOrDefault('popup_no') === popup.popupNo) return true;
    void repository.set('popup_no', popup.popupNo);
  }
  void repository.set('key_announce_show_done', true);
  return _showAnnouncePopup(context, popup);
}

/** The announcement in the standard alert, with only the confirm button. */
export function _showAnnouncePopup(context: StartContext, popup: Popup): true {
  CommonUtils.instance.showCommonAlert(
    plainText(popup.noticeContent),
    () => {
      closeTopDialog();
      _pushStartPageCheck(context);
    },
    // The back key must not skip the start page that its confirm leads to.
    { title: popup.popupTitle, confirmText: tr('confirm'), onBackKey: 'ignore' },
  );
  return true;
}

/** The advertisement, when it is due; true whenever it is due, even without a picture. */
export function advertisementPopUpShow(context: StartContext, popup: Popup): boolean {
  if (!isPopUpShow(popup)) return false;
  if (popup.popupImage !== '') showAdvertisementPopUp(context, popup);
  return true;
}

/**
 * Whether the advertisement is due: always for a new pop-up number or without the member's
 * "do not show"; never again after "never show again"; a day after "do not show today".
 */
export function isPopUpShow(popup: Popup, now = platform().clock.now()): boolean {
  const repository = LocalRepository.instance;
  const done = repository.getOrDefault('key_popup_show_done');
  if (!done || repository.getOrDefault('popup_no') !== popup.popupNo) return true;
  if (popup.closeOptionType !== 'DAY') return false;
  const hiddenAt = parseIsoDateTime(repository.get('key_popup_show_time') ?? '');
  if (!hiddenAt) return false;
  return now - hiddenAt.getTime() >= popupHiddenForMs;
}

/** The member's "do not show": remembered with the local time and the pop-up's number. */
export async function rememberPopupHidden(popup: Popup): Promise<void> {
  const repository = LocalRepository.instance;
  await repository.set('key_popup_show_done', true);
  await repository.set('key_popup_show_time', localDateTimeText(new Date(platform().clock.now())));
  await repository.set('popup_no', popup.popupNo);
}

/** The advertisement dialog over the whole screen. */
export function showAdvertisementPopUp(context: StartContext, popup: Popup): void {
  const dialogs = ContentDialogService.instance;
  const close = () => dialogs.close(id);
  const id = dialogs.open({
    barrierColor: advertisementBarrier,
    testID: 'advertisement-dialog',
    label: advertisementName(popup),
    render: () =>
      createElement(AdvertisementDialog, {
        popup,
        onHide: () => {
          close();
          rememberPopupHidden(popup).catch((error: unknown) =>
            debugLog.error('pop-up choice not kept', error),
          );
          _pushStartPageCheck(context);
        },
        onClose: () => {
          close();
          _pushStartPageCheck(context);
        },
        onContent: () => {
          close();
          followPopupLink(context, popup);
        },
      }),
  });
}

/** A tap on the advertisement: its web page, the coupon box, or the start page without a link. */
function followPopupLink(context: StartContext, popup: Popup): void {
  if (!popup.useLink) {
    _pushStartPageCheck(context);
    return;
  }
  const main = mainScreen(context);
  if (popup.linkType === 'WEB_LINK') main?.loadMainWebViewUrl(popup.linkUrl);
  else main?.outAppScheme(`kivo${getMallId()}://coupon`);
}

/** A local date and time as "yyyy-MM-dd HH:mm:ss.SSS", without a zone. */
export function localDateTimeText(at: Date): string {
  const { year, month, day, hour, minute, second, millisecond } = localTimeDigits(at);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`;
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

/** The notice content is the mall's HTML; the standard alert shows its text. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => entities[name])
    .replace(/\n{2,}/g, '\n')
    .trim();
}
