/*
 * Runs the repository and the box store on a disk that refuses writes from the first start. Writes
 * still resolve, the values stay readable in memory, and the failure shows only in the log and in
 * one toast. Setting disk.full to false brings the room back, after which a new write is stored as
 * usual.
 */
import { tr, TranslationService } from '../../src/i18n/translations';
import { BoxStore, crmApiRepositoryBox } from '../../src/repository/box_store';
import { LocalRepository } from '../../src/repository/local_repository';
import { debugLog } from '../../src/utils/debug_log';
import { ToastService } from '../../src/utils/toast_host';
import { FullTextStore } from '../support/disk_fakes';
import { installTestPlatform } from '../support/test_platform';

/**
 * The full disk is handed over at installation, so no later write of the start finds room.
 * TranslationService starts after the preferences are loaded.
 */
async function firstStartOnFullDisk(locale = { languageCode: 'ja', countryCode: 'JP' }) {
  const disk = new FullTextStore();
  const platform = installTestPlatform({ disk, locale });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  await TranslationService.instance.init();
  return { platform, disk, repository };
}

describe('a disk without room', () => {
  it('keeps the written values for the run, also across a reload, and never rejects', async () => {
    const { disk, repository } = await firstStartOnFullDisk();
    const log = jest.spyOn(debugLog, 'debug');

    await expect(repository.set('device_id', 'device-1')).resolves.toBe(undefined);
    // The disk has no device_id, so a reload that simply replaced memory with the disk's content
    // would lose it.
    await repository.sharedPreferenceReload();
    // This write fails while the reload reads the disk.
    const failing = repository.set('auto_login', true);
    await repository.sharedPreferenceReload();
    await expect(failing).resolves.toBe(undefined);

    expect(repository.get('device_id')).toBe('device-1');
    expect(repository.get('auto_login')).toBe(true);
    // Two set calls, two failed writes: neither reload tries the refused values again.
    expect(disk.failedWrites).toBe(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('device_id'), expect.any(Error));
  });

  it('tells the member once per run, in the app’s language', async () => {
    const { repository } = await firstStartOnFullDisk({ languageCode: 'ko', countryCode: 'KR' });
    await repository.set('device_id', 'device-1');
    await repository.set('instant_id', 'run-1');
    repository.isMallNewsPushOn = true;
    await Promise.resolve();

    const toasts = ToastService.instance;
    // Three values were written on a full disk, yet there is one current toast and, below, an
    // empty queue.
    expect(toasts.current?.message).toBe(tr('storage_full_notice'));
    // Guards the check above: if tr merely returned the key, both sides could be the same
    // untranslated text.
    expect(tr('storage_full_notice')).not.toBe('storage_full_notice');
    expect(toasts.queue).toEqual([]);
  });

  it('writes again once there is room, and the next start finds the value', async () => {
    const { platform, disk, repository } = await firstStartOnFullDisk();
    await repository.set('service_version', '2.1.0');
    disk.full = false;
    await repository.set('service_version', '2.2.0');

    // Reads through the same preferences with nothing in memory, so 2.2.0 can only come from the
    // disk.
    const nextStart = new LocalRepository(platform.preferences);
    await nextStart.getPreference();
    expect(nextStart.get('service_version')).toBe('2.2.0');
  });

  it('keeps a box entry in memory when the disk refuses it', async () => {
    await firstStartOnFullDisk();
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);

    await expect(box.put('0', { bootstrap: ['{}'] })).resolves.toBe(undefined);

    expect(box.get('0')).toEqual({ bootstrap: ['{}'] });
    expect(ToastService.instance.current?.message).toBe(tr('storage_full_notice'));
  });
});
