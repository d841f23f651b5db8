import { Directory, File, Paths } from 'expo-file-system';
import { openSettings } from 'expo-linking';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../../utils/debug_log';
import type { BinaryAnswer, FileSaverPort } from '../ports/web_view';

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Android's public downloads folder. */
export const ANDROID_DOWNLOADS_URI = 'file:///storage/emulated/0/Download';

/** From this API level on, Android grants writes to shared storage without a permission. */
const SCOPED_STORAGE_API_LEVEL = 33;

/**
 * Gives 0 off Android and for a version that is not a number, so such a device counts as older
 * than any minimum level.
 */
function platformApiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) || 0 : 0;
}

/**
 * Names are stored in lower case, so look them up that way: "Content-Type" is found under
 * "content-type".
 */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name.toLowerCase()] = value));
  return record;
}

/**
 * Off Android, "downloads" means the app's own document directory. Creating the Android folder can
 * throw, which writeFile turns into null.
 */
function folderDirectory(folder: 'temporary' | 'downloads'): Directory {
  if (folder === 'temporary') return Paths.cache;
  if (Platform.OS !== 'android') return Paths.document;
  const downloads = new Directory(ANDROID_DOWNLOADS_URI);
  if (!downloads.exists) downloads.create({ intermediates: true, idempotent: true });
  return downloads;
}

/**
 * Never throws, so that a cleanup in writeThenRename cannot replace the error that caused it.
 */
function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    debugLog.error('file saver: could not remove', file.uri, error);
  }
}

/**
 * Writes under a temporary name and renames when the bytes are all written, so that the name
 * never holds a partial file; on failure neither name is left behind. On Android the library
 * lets a path outside the app's own folders be written only once it exists (it asks the path
 * whether it can be written): the file is made by its folder and renamed in place, never
 * created or moved by path.
 */
function writeThenRename(directory: Directory, name: string, bytes: Uint8Array): string {
  const partialName = `.${name}.partial`;
  const target = new File(directory, name);
  deleteQuietly(new File(directory, partialName));
  let partial: File | undefined;
  try {
    partial = directory.createFile(partialName, null);
    partial.write(bytes);
    if (target.exists) target.delete();
    partial.rename(name);
    return target.uri;
  } catch (error) {
    if (partial) deleteQuietly(partial);
    deleteQuietly(target);
    throw error;
  }
}

export function createNativeFileSaver(
  fetchFunction: FetchFunction = (url, init) => globalThis.fetch(url, init),
): FileSaverPort {
  return {
    // An HTTP error status does not reject; the caller has to check the status before using the
    // bytes.
    async fetchBinary(url): Promise<BinaryAnswer> {
      // A plain request: the page's cookies and the app's headers stay out of it.
      const response = await fetchFunction(url, { method: 'GET', credentials: 'omit' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headerRecord(response.headers), bytes };
    },
    get apiLevel() {
      return platformApiLevel();
    },
    async requestPhotoLibraryPermission() {
      try {
        // The first argument asks for write-only access: enough to add pictures, not to read the
        // library.
        return (await requestPermissionsAsync(true, ['photo'])).granted;
      } catch (error) {
        debugLog.error('file saver: photo permission failed', error);
        return false;
      }
    },
    async requestStoragePermission() {
      // API level 33 returns true without a dialog; level 32 goes on to ask the user.
      if (Platform.OS !== 'android' || platformApiLevel() >= SCOPED_STORAGE_API_LEVEL) return true;
      try {
        const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
        const answer = await PermissionsAndroid.request(permission);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      } catch (error) {
        debugLog.error('file saver: storage permission failed', error);
        return false;
      }
    },
    async openAppSettings() {
      try {
        await openSettings();
      } catch (error) {
        debugLog.error('file saver: settings did not open', error);
      }
    },
    async writeFile(folder, name, bytes) {
      try {
        return writeThenRename(folderDirectory(folder), name, bytes);
      } catch (error) {
        debugLog.error('file saver: write failed', folder, name, error);
        return null;
      }
    },
    async saveToGallery(path) {
      try {
        await Asset.create(path);
      } catch (error) {
        debugLog.error('file saver: gallery save failed', path, error);
      }
    },
  };
}

/** Files on the phone: expo-file-system, the media library and the system settings. */
export const nativeFileSaver: FileSaverPort = createNativeFileSaver();
