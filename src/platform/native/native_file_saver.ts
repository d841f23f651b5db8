import type { FileSaverPort } from '../ports/web_view';

// Replaced by the adapter: until it is built, every file operation fails.
const notBuilt = (): Promise<never> => Promise.reject(new Error('file saver not built yet'));

export const nativeFileSaver: FileSaverPort = {
  apiLevel: 0,
  fetchBinary: notBuilt,
  requestPhotoLibraryPermission: notBuilt,
  requestStoragePermission: notBuilt,
  openAppSettings: notBuilt,
  writeFile: notBuilt,
  saveToGallery: notBuilt,
};
