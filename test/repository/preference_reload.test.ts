/*
 * Checks what a reload of LocalRepository does with writes that are still on their way to the
 * disk. Two repositories over one slow disk act as foreground and background, each with its own
 * copy of the values. The clock is faked, so disk work moves on only while settle or
 * reloadUnderWay advances it. A test starts a reload, holds it between listing the keys and
 * reading their texts, starts writes of its own, and then settles both together.
 */
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { SlowSerialTextStore } from '../support/disk_fakes';
import { installTestPlatform } from '../support/test_platform';

const delayMs = 10;

/** Lets the slow disk work until the work is done. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The flag is set on success and on failure alike, so the loop also ends when the work rejects,
  // and the returned promise passes that error on.
  let done = false;
  const watched = work.finally(() => (done = true));
  while (!done) await jest.advanceTimersByTimeAsync(delayMs);
  return watched;
}

/** The foreground and the background push context over one slow disk, both open. */
async function twoContexts() {
  const disk = new SlowSerialTextStore(delayMs);
  const platform = installTestPlatform({ disk });
  const reloadUnderWay = async (repository: LocalRepository) => {
    // The keys have been listed and their texts are asked next: writes from now on overtake
    // the read.
    const asked = disk.asked.length;
    // Counting from the requests made so far ignores the reads done while opening. Steps of 1 ms,
    // against a disk delay of 10, stop the clock soon after the read is asked.
    const reload = repository.sharedPreferenceReload();
    while (!disk.asked.slice(asked).includes('multiGet')) await jest.advanceTimersByTimeAsync(1);
    // Wrapped in an object, because an async function that returned the promise itself would wait
    // for the reload to finish, and the caller could no longer write during it.
    return { reload };
  };
  const foreground = LocalRepository.instance;
  const background = new LocalRepository(platform.preferences);
  // Both contexts open before either writes, so both start from the same empty disk.
  await settle(Promise.all([foreground.getPreference(), background.getPreference()]));
  return { platform, foreground, background, reloadUnderWay };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('a return to the foreground while writes are under way', () => {
  it('keeps this context’s writes and takes in what the other context wrote', async () => {
    const { foreground, background, reloadUnderWay } = await twoContexts();
    await settle(
      Promise.all([
        foreground.set('device_id', 'old device'),
        foreground.set('popup_no', 3),
        foreground.set('last_read_push_no', 1),
        foreground.set('app_name', 'Velora'),
        foreground.set('key_popup_show_done', true),
      ]),
    );
    // The background push context writes while the app is away: a key of its own, a key the
    // foreground wrote earlier, and it removes one.
    await settle(
      Promise.all([
        background.set('push_token', 'token-2'),
        background.set('last_read_push_no', 5),
        background.set('key_popup_show_done', null),
      ]),
    );

    const { reload } = await reloadUnderWay(foreground);
    // Covers the three kinds of write, a new key, a changed one and a removed one. They are not
    // awaited here, because they must be under way together with the reload.
    const writes = Promise.all([
      foreground.set('instant_id', 'created'),
      foreground.set('device_id', 'rewritten'),
      foreground.set('popup_no', null),
    ]);
    await settle(Promise.all([reload, writes]));

    const keys = [
      'instant_id',
      'device_id',
      'popup_no',
      'push_token',
      'last_read_push_no',
      'key_popup_show_done',
      'app_name',
    ] as const;
    // The three keys written during the reload keep the foreground's result. The others follow the
    // disk: the background's token, 5 in place of 1, the removed flag, and the untouched app name.
    expect(Object.fromEntries(keys.map((key) => [key, foreground.get(key)]))).toEqual({
      instant_id: 'created',
      device_id: 'rewritten',
      popup_no: undefined,
      push_token: 'token-2',
      last_read_push_no: 5,
      key_popup_show_done: undefined,
      app_name: 'Velora',
    });
  });

  it('keeps a push recorded during the reload, so that the next record does not drop it', async () => {
    const { platform, foreground, reloadUnderWay } = await twoContexts();
    await settle(UserData.instance.setUserId('member1'));
    const push = (pushNo: string) => ({ pushsendtype: 'normal', push_no: pushNo, body: pushNo });
    await settle(foreground.saveNormalPushData(push('1')));

    const { reload } = await reloadUnderWay(foreground);
    const recorded = foreground.saveNormalPushData(push('2'));
    await settle(Promise.all([reload, recorded]));
    // The third push builds on the list in memory. Had the reload put back the list it read before
    // push 2, the disk would end with 3, 1.
    await settle(foreground.saveNormalPushData(push('3')));

    // Parsed twice, because the disk text is a JSON record whose value is itself the JSON text of
    // the history.
    const onDisk = JSON.parse(JSON.parse(platform.disk.texts.get('pref:member1') ?? '').value);
    expect(onDisk.map((item: { push_no: string }) => item.push_no)).toEqual(['3', '2', '1']);
  });

  it('a second reload after the writes have landed reads the disk as it is', async () => {
    const { foreground, background, reloadUnderWay } = await twoContexts();
    const { reload } = await reloadUnderWay(foreground);
    const write = foreground.set('service_version', '2.1.0');
    await settle(Promise.all([reload, write]));
    await settle(background.sharedPreferenceReload());
    await settle(background.set('service_version', '2.2.0'));

    // The foreground's own 2.1.0 has landed by now and must no longer take precedence; if it still
    // did, the background's later 2.2.0 would stay hidden.
    await settle(foreground.sharedPreferenceReload());

    expect(foreground.get('service_version')).toBe('2.2.0');
  });
});
