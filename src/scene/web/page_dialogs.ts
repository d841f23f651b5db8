import { tr } from '../../i18n/translations';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog } from '../../utils/dialog_host';
import { askConfirm } from '../../utils/questions';

/**
 * The title of a page's dialogs: the mall's name, else the mall's host ("shop.example.com"), as
 * a shopper knows the site; never a whole address.
 */
export function pageDialogTitle(): string {
  const repository = LocalRepository.instance;
  const name = repository.bootstrapModel?.data.mall.mallName.trim();
  if (name) return name;
  try {
    return new URL(repository.primaryUrl).host;
  } catch {
    return repository.primaryUrl;
  }
}

/** A page's alert: shown with the mall's name as title; the page does not wait. */
export function showPageAlert(message: string): void {
  CommonUtils.instance.showCommonAlert(message, closeTopDialog, {
    title: pageDialogTitle(),
    confirmText: tr('confirm'),
  });
}

/** A page's confirm: resolves with the member's first answer; the back key cancels. */
export async function askPageConfirm(message: string): Promise<boolean> {
  return askConfirm(pageDialogTitle(), message);
}
