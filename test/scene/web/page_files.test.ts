/*
 * Checks how files from the web view are named and stored on Android, and that iOS offers neither
 * downloads nor image saving. The flow tests first give the file saver fake an answer for an
 * address, then raise a layer event and flush, because the event hands back nothing to await. The
 * outcome is read from the stored files, the toasts and the scripts sent to the page.
 */
import { tr } from '../../../src/i18n/translations';
import { downloadFileName } from '../../../src/scene/web/url_policy';
import { DialogService } from '../../../src/utils/dialog_host';
import { flush, webStack } from '../../support/web_stack';

/**
 * The time that goes into stored names. The download test below expects it as well, so it has to
 * equal the clock that webStack sets up.
 */
const now = 1_700_000_000_000;
const fileUrl = 'https://localhost:8443/files/report.pdf';

describe('download file names', () => {
  // The time goes in before the last extension: archive.tar.gz is cut into archive.tar and gz.
  // Slashes, backslashes and the leading dots are dropped and the rest is joined, so
  // ../../etc/cron.sh becomes etccron with the extension sh.
  it.each([
    ['the URL name', fileUrl, undefined, `report_${now}.pdf`],
    ['the URL name before its query', `${fileUrl}?v=2.1`, undefined, `report_${now}.pdf`],
    ['a quoted content-disposition name', fileUrl, 'attachment; filename="a.pdf"', `a_${now}.pdf`],
    [
      'an unquoted one after other parts',
      fileUrl,
      'attachment; size=3; filename = b.hwp ',
      `b_${now}.hwp`,
    ],
    [
      'a name with several dots keeps its last extension',
      fileUrl,
      'attachment; filename=archive.tar.gz',
      `archive.tar_${now}.gz`,
    ],
    [
      'a name cannot climb out of the folder',
      fileUrl,
      'attachment; filename="../../etc/cron.sh"',
      `etccron_${now}.sh`,
    ],
    [
      'backslashes are removed too',
      fileUrl,
      'attachment; filename="..\\\\..\\\\win.ini"',
      `win_${now}.ini`,
    ],
    ['a disposition without a name falls back to the URL', fileUrl, 'inline', `report_${now}.pdf`],
  ])('%s', (_case, url, disposition, stored) => {
    expect(downloadFileName(url, disposition, now)).toBe(stored);
  });

  // Nothing usable remains in these: "download" once the query is cut, README without a dot, and
  // "../.." with no name at all. A missing extension is an error and not a file stored without
  // one.
  it.each([
    ['https://localhost:8443/download?id=3', undefined],
    [fileUrl, 'attachment; filename="README"'],
    [fileUrl, 'attachment; filename="../.."'],
  ])('%s with %s has no extension and fails', (url, disposition) => {
    // Wrapped in a function so that the matcher can catch the error.
    expect(() => downloadFileName(url, disposition, now)).toThrow('has no extension');
  });
});

describe('downloading a file (Android)', () => {
  it('stores the body under the stored name, tells the member and closes the window', async () => {
    const { platform, layer, toasts } = await webStack('android');
    platform.fileSaver.answer(fileUrl, {
      headers: { 'content-disposition': 'attachment; filename="a.pdf"' },
      bytes: new Uint8Array([7, 8]),
    });
    layer.events.onDownloadStart(fileUrl);
    await flush();
    // Comparing the whole map as a list covers path, content and that no second file was written.
    expect([...platform.fileSaver.files]).toEqual([
      [`/downloads/a_${now}.pdf`, new Uint8Array([7, 8])],
    ]);
    expect(toasts).toEqual(['ダウンロードが完了しました。']);
    expect(layer.scripts).toEqual(['window.close();']);
  });

  // The faults are functions because the file saver they act on exists only after webStack has run
  // inside the test. A failed write needs a good answer first, as the request has to succeed
  // before the writing can fail.
  it.each([
    [
      'a failed request',
      (saver: FileSaverFake) => saver.answer(fileUrl, new Error('connection reset')),
      'connection reset',
    ],
    [
      'a failed write',
      (saver: FileSaverFake) => (saver.answer(fileUrl, {}).writeFails = true),
      'disk full',
    ],
    [
      'an error status',
      (saver: FileSaverFake) => saver.answer(fileUrl, { status: 404 }),
      `HTTP 404: ${fileUrl}`,
    ],
  ])('%s shows its own text and leaves no file', async (_case, fault, text) => {
    const { platform, layer, toasts } = await webStack('android');
    fault(platform.fileSaver);
    layer.events.onDownloadStart(fileUrl);
    await flush();
    expect(toasts).toEqual([text]);
    expect(platform.fileSaver.files.size).toBe(0);
    // The window is closed after a failure as well, not only after a stored file.
    expect(layer.scripts).toEqual(['window.close();']);
  });

  // Permission is refused in the API 33 row too, and the download still completes, which shows
  // that it is not asked for there. The empty URL has permission and shows nothing, neither
  // success nor error.
  it.each([
    [
      'below API 33 without the storage permission',
      30,
      false,
      fileUrl,
      ['marshmallow_permission_please_accept'],
    ],
    ['from API 33 on no permission is asked', 33, false, fileUrl, ['download_complete']],
    ['an empty URL', 34, true, '', []],
  ])('%s', async (_case, apiLevel, granted, url, shownKeys) => {
    const { platform, layer, toasts } = await webStack('android', { apiLevel });
    platform.fileSaver.storagePermission = granted;
    platform.fileSaver.answer(fileUrl, {});
    layer.events.onDownloadStart(url);
    await flush();
    // Keys are translated here and not in the table, because the table is built while the file
    // loads, before webStack has run.
    expect(toasts).toEqual(shownKeys.map((key) => tr(key)));
  });

  it('closes the window only once a slow download has ended', async () => {
    // Only the timers are faked. The listed functions stay real so that promise work can still
    // advance between the steps of the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const { platform, layer, toasts } = await webStack('android');
      platform.fileSaver.answer(fileUrl, {}).fetchDelayMs = 500;
      layer.events.onDownloadStart(fileUrl);
      await flush();
      // One millisecond short of the 500 of the fake request: no toast and no closing yet. The
      // next millisecond brings both.
      await jest.advanceTimersByTimeAsync(499);
      expect([toasts, layer.scripts]).toEqual([[], []]);
      await jest.advanceTimersByTimeAsync(1);
      await flush();
      expect([toasts, layer.scripts]).toEqual([[tr('download_complete')], ['window.close();']]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('is not offered on iOS', async () => {
    const { platform, layer } = await webStack('ios');
    layer.events.onDownloadStart(fileUrl);
    await flush();
    expect(platform.fileSaver.fetched).toEqual([]);
  });
});

/**
 * Derived from what webStack resolves to, so it follows changes in that helper. A type alias may
 * be used above its declaration.
 */
type FileSaverFake = Awaited<ReturnType<typeof webStack>>['platform']['fileSaver'];

describe('saving an image (Android)', () => {
  const imageUrl = 'https://localhost:8443/web/product/big/shoe.jpg';

  // Runs the whole gesture: the title event gives the dialog its heading, the long press opens it,
  // and onConfirm is called as the button would. The title has to come before the press. Returns
  // the stack so the caller can check the outcome for granted or refused permission.
  async function pressSave(granted: boolean) {
    const stack = await webStack('android');
    stack.platform.fileSaver.photoPermission = granted;
    stack.platform.fileSaver.answer(imageUrl, { bytes: new Uint8Array([9]) });
    stack.layer.events.onTitleChanged('Red shoes');
    stack.layer.events.onLongPressImageLink(imageUrl);
    const [dialog] = DialogService.instance.dialogs;
    expect(dialog).toMatchObject({
      title: 'Red shoes',
      confirmText: tr('save_image_to_gallery'),
    });
    dialog.onConfirm();
    await flush();
    // Holds for both outcomes: the dialog closes whether or not the permission was given.
    expect(DialogService.instance.dialogs).toEqual([]);
    return stack;
  }

  it('writes the temporary image and hands it to the gallery', async () => {
    const { platform, toasts } = await pressSave(true);
    // The image goes to a fixed temporary name, without the time that downloads get, and the same
    // path is handed to the gallery.
    expect([...platform.fileSaver.files.keys()]).toEqual(['/temporary/temp_image.jpg']);
    expect(platform.fileSaver.gallery).toEqual(['/temporary/temp_image.jpg']);
    expect(toasts).toEqual([tr('saved_to_gallery')]);
  });

  it('without the photo permission asks for it in the app settings', async () => {
    const { platform, toasts } = await pressSave(false);
    expect(toasts).toEqual([tr('marshmallow_permission_please_accept')]);
    expect(platform.fileSaver.settingsOpened).toBe(1);
    // The permission is checked before the request, so a refusal fetches nothing.
    expect(platform.fileSaver.fetched).toEqual([]);
  });

  it('is not offered on iOS', async () => {
    const { layer } = await webStack('ios');
    layer.events.onLongPressImageLink(imageUrl);
    // No flush is needed, since on Android the dialog is already there right after the same event.
    expect(DialogService.instance.dialogs).toEqual([]);
  });
});
