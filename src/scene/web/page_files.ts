/*
 * Saves the images and files that a page offers and tells the shopper how it went by toasts. Both
 * ways keep the same order: the permission where one is needed, then the fetch, then the write
 * through the platform's file saver. Neither lets a failure reach its caller: saving an image logs
 * it, a download shows its text.
 */
import { tr } from '../../i18n/translations';
import { platform } from '../../platform/platform';
import { CommonUtils } from '../../utils/common_utils';
import { closeTopDialog, DialogService } from '../../utils/dialog_host';
import { debugLog } from '../../utils/debug_log';
import { downloadFileName } from './url_policy';

const storagePermissionFreeApiLevel = 33;
const temporaryImageName = 'temp_image.jpg';

function toast(message: string): void {
  CommonUtils.instance.conFirmToast(null, message);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An error status such as 404 is turned into an exception, so the body of an error answer is never
 * stored as the file.
 */
async function fetchedBytes(url: string) {
  const answer = await platform().fileSaver.fetchBinary(url);
  if (answer.status >= 400) throw new Error(`HTTP ${answer.status}: ${url}`);
  return answer;
}

/** Saves the image at the address to the photo gallery. */
export async function saveImageToGallery(imageUrl: string): Promise<void> {
  const saver = platform().fileSaver;
  try {
    if (!(await saver.requestPhotoLibraryPermission())) {
      toast(tr('marshmallow_permission_please_accept'));
      await saver.openAppSettings();
      return;
    }
    const { bytes } = await fetchedBytes(imageUrl);
    const path = await saver.writeFile('temporary', temporaryImageName, bytes);
    if (path === null) throw new Error(`${temporaryImageName} was not written`);
    toast(tr('saved_to_gallery'));
    await saver.saveToGallery(path);
  } catch (error) {
    debugLog.debug('saving the image failed', error);
  }
}

/** The dialog of a long press on an image link: the page title and the save button. */
export function offerImageSaving(pageTitle: string, imageUrl: string): void {
  DialogService.instance.open({
    title: pageTitle,
    message: '',
    confirmText: tr('save_image_to_gallery'),
    cancelText: '',
    onConfirm: () => {
      closeTopDialog();
      void saveImageToGallery(imageUrl);
    },
  });
}

/** Downloads the file into the public downloads folder; the outcome is shown as a toast. */
export async function downloadFile(url: string): Promise<void> {
  const saver = platform().fileSaver;
  try {
    // Levels below 33 must be granted the storage permission first; from 33 on the download goes
    // straight ahead.
    if (saver.apiLevel < storagePermissionFreeApiLevel) {
      if (!(await saver.requestStoragePermission())) {
        toast(tr('marshmallow_permission_please_accept'));
        return;
      }
    }
    if (url === '') return;
    const answer = await fetchedBytes(url);
    // With the clock at 1700000000000, "report.pdf" is stored as "report_1700000000000.pdf". A
    // name without an extension throws here, before anything is written, and ends as the toast
    // below.
    const name = downloadFileName(
      url,
      answer.headers['content-disposition'],
      platform().clock.now(),
    );
    const path = await saver.writeFile('downloads', name, answer.bytes);
    toast(tr(path ? 'download_complete' : 'download_fail'));
  } catch (error) {
    toast(failureText(error));
  }
}
