import type { BinaryAnswer, FileSaverPort } from '../ports/web_view';

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Hands the bytes to the browser as a download under the name. */
function downloadBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Files in the browser: there is no file system to write into, so a written file becomes a
 * browser download under its name (the name is its path), and saving to the gallery downloads
 * the file written last under that path. Permissions are always granted.
 */
export function createWebFileSaver(
  fetchFunction: FetchFunction = (url, init) => window.fetch(url, init),
): FileSaverPort {
  const written = new Map<string, Blob>();
  return {
    async fetchBinary(url): Promise<BinaryAnswer> {
      const response = await fetchFunction(url, { credentials: 'omit', cache: 'no-store' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response), bytes };
    },
    // The browser is no Android: there is no API level to tell.
    apiLevel: 0,
    requestPhotoLibraryPermission: async () => true,
    requestStoragePermission: async () => true,
    // A browser page cannot open the system settings.
    openAppSettings: async () => undefined,
    async writeFile(folder, name, bytes) {
      if (name === '') return null;
      const blob = new Blob([bytes.slice().buffer]);
      const path = folder === 'temporary' ? `temporary/${name}` : name;
      written.set(path, blob);
      if (folder === 'downloads') downloadBlob(blob, name);
      return path;
    },
    async saveToGallery(path) {
      const blob = written.get(path);
      if (!blob) return;
      downloadBlob(blob, path.slice(path.lastIndexOf('/') + 1));
    },
  };
}

export const webFileSaver: FileSaverPort = createWebFileSaver();
