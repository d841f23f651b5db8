import { tr } from '../../app/translations';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';
import { askConfirm } from '../../utils/questions';

/** A page's alert: shown with the mall's address as title; the page does not wait. */
export function showPageAlert(message: string): void {
  CommonUtils.instance.showCommonAlert(message, closeTopDialog, {
    title: LocalRepository.instance.primaryUrl,
    confirmText: tr('confirm'),
  });
}

/** A page's confirm: resolves with the member's first answer; the back key cancels. */
export async function askPageConfirm(message: string): Promise<boolean> {
  return askConfirm(LocalRepository.instance.primaryUrl, message);
}
