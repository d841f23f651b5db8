/*
 * Tests the native file saver: writing files, fetching bytes, asking for permissions and adding to
 * the gallery. An in-memory file system imitates the library's path rules on Android and can break
 * off a write halfway, so the tests see which path was written and what remains. Fetches go to a
 * real loopback server that notes the headers it receives. The shared maps and lists are emptied
 * before each test, and tests that depend on the platform set it through `onPlatform`.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  ANDROID_DOWNLOADS_URI,
  createNativeFileSaver,
} from '../../src/platform/native/native_file_saver';
import { loopbackFetch, useLoopbackServer } from '../support/loopback_fetch';

/** Files and folders of the mocked expo-file-system, and the names whose writes break off. */
const mockDisk = {
  files: new Map<string, Uint8Array | string>(),
  folders: new Set<string>(),
  writes: [] as string[],
  breakingWrites: new Set<string>(),
};

// The library on Android: a path outside the app's own folders (cache, documents) can be
// written only once it exists, so a new file there cannot be created or moved to by path.
jest.mock('expo-file-system', () => {
  const ownFolders = ['file:///cache/', 'file:///documents/'];
  const writable = (uri: string) =>
    mockDisk.files.has(uri) || ownFolders.some((folder) => uri.startsWith(folder));
  class Entry {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
  }
  class File extends Entry {
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    create() {
      if (!writable(this.uri)) throw new Error(`Missing 'WRITE' permission for ${this.uri}`);
      mockDisk.files.set(this.uri, '');
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    /**
     * Stays in the same folder. Unlike `moveSync` it cannot overwrite, so an earlier file of the
     * new name has to be deleted first.
     */
    rename(newName: string) {
      const renamed = `${this.uri.slice(0, this.uri.lastIndexOf('/'))}/${newName}`;
      if (mockDisk.files.has(renamed)) throw new Error('target exists');
      mockDisk.files.set(renamed, mockDisk.files.get(this.uri) ?? '');
      mockDisk.files.delete(this.uri);
    }
    write(content: Uint8Array) {
      // Noted before the possible failure, so a write that breaks off is listed too.
      mockDisk.writes.push(this.uri);
      if (mockDisk.breakingWrites.has(this.uri)) {
        // The disk took half the bytes before it failed.
        mockDisk.files.set(this.uri, content.slice(0, content.length / 2));
        // Of the eight image bytes four are stored by now, so a saver that did not clean up would
        // leave a file for the test to find.
        throw new Error('disk full');
      }
      mockDisk.files.set(this.uri, content);
    }
    /**
     * An existing target counts as writable but needs `overwrite`; a new target outside the app's
     * own folders is refused even with it.
     */
    moveSync(target: File, options: { overwrite?: boolean }) {
      if (!writable(target.uri)) throw new Error(`Missing 'WRITE' permission for ${target.uri}`);
      if (target.exists && !options.overwrite) throw new Error('target exists');
      mockDisk.files.set(target.uri, mockDisk.files.get(this.uri) ?? '');
      mockDisk.files.delete(this.uri);
    }
  }
  class Directory extends Entry {
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
    /**
     * Makes an empty file without the `writable` check. Once it exists, its path passes that
     * check, which opens a way to new files in the downloads folder. A name already taken throws.
     */
    createFile(name: string) {
      const file = new File(this, name);
      if (file.exists) throw new Error('file already exists');
      mockDisk.files.set(file.uri, '');
      return file;
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: new Directory('file:///cache'), document: new Directory('file:///documents') },
  };
});

/**
 * The permission mock reads `granted` when it is called, so a test can change the answer between
 * two requests.
 */
const mockMedia = { granted: true, created: [] as string[] };
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: mockMedia.granted })),
  Asset: { create: jest.fn(async (path: string) => mockMedia.created.push(path)) },
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

const received: IncomingHttpHeaders[] = [];
/**
 * A byte such as 0xff is not valid UTF-8, so handling the body as text anywhere on the way would
 * change it.
 */
const imageBytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe, 0x7f, 0x01]);
function serve(request: IncomingMessage, response: ServerResponse): void {
  received.push(request.headers);
  response.setHeader('Content-Type', 'image/jpeg');
  response.setHeader('Content-Disposition', 'attachment; filename="a.pdf"');
  response.end(imageBytes);
}
/**
 * A function, called inside the test when the address is needed.
 */
const origin = useLoopbackServer(serve);

// The objects are emptied in place and not replaced, because the mocked modules refer to these
// same ones.
beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.writes.length = 0;
  mockDisk.breakingWrites.clear();
  mockMedia.created.length = 0;
  received.length = 0;
});

/**
 * The version is read through a getter, so it needs a spy on that getter, while the system name is
 * a plain property to replace.
 */
function onPlatform(os: 'ios' | 'android', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('writeFile', () => {
  test.each([
    ['ios', 'downloads', 'file:///documents/a_1766217600000.pdf'],
    ['android', 'downloads', `${ANDROID_DOWNLOADS_URI}/a_1766217600000.pdf`],
    ['android', 'temporary', 'file:///cache/a_1766217600000.pdf'],
  ] as const)(
    'on %s, %s: bytes land under the name only when complete',
    async (os, folder, uri) => {
      onPlatform(os, 34);
      const bytes = Uint8Array.from(imageBytes);
      const path = await createNativeFileSaver().writeFile(folder, 'a_1766217600000.pdf', bytes);
      expect(path).toBe(uri);
      // There is a single write and it goes to another name, so the final name never holds part of
      // a file. The map then holds the final file alone, with no partial one beside it.
      expect(mockDisk.writes).toHaveLength(1);
      expect(mockDisk.writes[0]).not.toBe(uri);
      expect([...mockDisk.files.entries()]).toEqual([[uri, bytes]]);
    },
  );

  test('an earlier file of the name in the Android downloads folder is replaced', async () => {
    onPlatform('android', 34);
    const target = `${ANDROID_DOWNLOADS_URI}/c_1.pdf`;
    // The imitation keeps folders apart from files, so a file in the folder does not by itself
    // make the folder exist.
    mockDisk.folders.add(ANDROID_DOWNLOADS_URI);
    mockDisk.files.set(target, new Uint8Array([9]));
    const path = await createNativeFileSaver().writeFile('downloads', 'c_1.pdf', Uint8Array.of(5));
    expect(path).toBe(target);
    expect([...mockDisk.files.entries()]).toEqual([[target, Uint8Array.of(5)]]);
  });

  test('the Android downloads folder is created when missing', async () => {
    onPlatform('android', 30);
    await createNativeFileSaver().writeFile('downloads', 'b_1.zip', new Uint8Array([1]));
    expect(mockDisk.folders.has(ANDROID_DOWNLOADS_URI)).toBe(true);
  });

  test.each([
    ['a new name', false],
    ['a name that held an earlier file', true],
  ])('a write that breaks off under %s leaves no file behind', async (_case, earlier) => {
    onPlatform('android', 34);
    const target = 'file:///cache/temp_image.jpg';
    if (earlier) mockDisk.files.set(target, new Uint8Array([9, 9]));
    // This has to be the exact path the saver writes to first: same folder, a leading dot and the
    // ending `.partial`. Under any other name the write would succeed.
    mockDisk.breakingWrites.add('file:///cache/.temp_image.jpg.partial');
    const path = await createNativeFileSaver().writeFile(
      'temporary',
      'temp_image.jpg',
      Uint8Array.from(imageBytes),
    );
    // A failed write is answered with null, not thrown. The earlier file of that name is gone too,
    // so old content cannot pass for the new.
    expect(path).toBeNull();
    expect([...mockDisk.files.keys()]).toEqual([]);
  });
});

describe('fetchBinary', () => {
  test('a plain GET without cookies or app headers answers the bytes and lower-case headers', async () => {
    const requests: RequestInit[] = [];
    const fetchOverLoopback = loopbackFetch();
    // Notes the options and passes the request on, so the test sees both what the saver asked for
    // and what reached the server.
    const saver = createNativeFileSaver((url, init) => {
      requests.push(init);
      return fetchOverLoopback(url, init);
    });
    const answer = await saver.fetchBinary(`${origin()}/web/upload/a.pdf`);
    expect(requests).toEqual([{ method: 'GET', credentials: 'omit' }]);
    // These two headers belong to the HTTP connection itself; a cookie or an app header would show
    // up as a further name.
    expect(Object.keys(received[0]).sort()).toEqual(['connection', 'host']);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-disposition']).toBe('attachment; filename="a.pdf"');
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(answer.bytes).equals(imageBytes)).toBe(true);
  });
});

describe('permissions and gallery', () => {
  test.each([
    ['android', 32, true, true],
    ['android', 32, false, true],
    ['android', 33, true, false],
    ['ios', 17, true, false],
  ] as const)(
    'on %s %p, storage granted=%p: the system is asked=%p',
    async (os, version, grant, asks) => {
      onPlatform(os, version);
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(
          grant ? PermissionsAndroid.RESULTS.GRANTED : PermissionsAndroid.RESULTS.DENIED,
        );
      const saver = createNativeFileSaver();
      // Only a refusal that was really asked for gives false: on Android 32 a denied request does,
      // while Android 33 and iOS answer true without a question.
      await expect(saver.requestStoragePermission()).resolves.toBe(grant || !asks);
      expect(request.mock.calls).toEqual(
        asks ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : [],
      );
      // Outside Android the level is 0, whatever version the system reports.
      expect(saver.apiLevel).toBe(os === 'android' ? version : 0);
    },
  );

  test('the photo library is asked for write access to photos; the file goes to the gallery', async () => {
    const { requestPermissionsAsync } = jest.requireMock<{ requestPermissionsAsync: jest.Mock }>(
      'expo-media-library',
    );
    const saver = createNativeFileSaver();
    // The same saver is asked twice with different answers, which shows that a refusal is not
    // remembered.
    mockMedia.granted = false;
    await expect(saver.requestPhotoLibraryPermission()).resolves.toBe(false);
    mockMedia.granted = true;
    await expect(saver.requestPhotoLibraryPermission()).resolves.toBe(true);
    // The first argument asks for write access only, and the list limits the request to photos.
    expect(requestPermissionsAsync).toHaveBeenLastCalledWith(true, ['photo']);
    await saver.saveToGallery('file:///cache/temp_image.jpg');
    expect(mockMedia.created).toEqual(['file:///cache/temp_image.jpg']);
  });
});
