import { tr } from '../../app/translations';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';

/** A page's alert: shown with the mall's address as title; the page does not wait. */
export function showPageAlert(message: string): void {
  CommonUtils.instance.showCommonAlert(message, closeTopDialog, {
    title: LocalRepository.instance.primaryUrl,
    confirmText: tr('confirm'),
  });
}

/** A page's confirm: resolves with the member's first answer. */
export function askPageConfirm(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      closeTopDialog();
      resolve(confirmed);
    };
    CommonUtils.instance.showCommonAlert(message, () => answer(true), {
      title: LocalRepository.instance.primaryUrl,
      confirmText: tr('confirm'),
      cancelText: tr('cancel'),
      onCancel: () => answer(false),
      onBackKey: () => answer(false),
    });
  });
}
