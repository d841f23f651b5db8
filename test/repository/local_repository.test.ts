/*
 * Checks the preference repository from its compile-time key types down to the texts it leaves on
 * disk. Tests install a test platform, often over an in-memory disk seeded beforehand, open a
 * repository, then write through it and read back through the same instance, a second one or the
 * app's reader functions. A second instance over the same preferences stands for another start of
 * the app or another running copy, since it has to load its values from the disk. The reader
 * functions take no repository argument, so tests that use them go through the shared instance.
 * Opening must come first: before it, reads answer undefined and writes are dropped.
 */
import {
  getBootstrapDomain,
  getMallId,
  getShopNo,
  localDomain,
} from '../../src/repository/cdn_app_info';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { debugLog } from '../../src/utils/debug_log';
import { MemoryTextStore } from '../support/memory_disks';
import { storeOnDiskOnly, storePreferences } from '../support/preferences';
import { installTestPlatform } from '../support/test_platform';

/**
 * Installs the platform before touching the shared instance, then waits for the store to open so
 * that callers can read and write at once. Pass a disk to start from texts already stored; seed it
 * before this call.
 */
async function openRepository(disk?: MemoryTextStore) {
  const platform = installTestPlatform({ disk });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  return { platform, repository };
}

/** Never run: each line fails the type check (`npx tsc`) unless the typed API refuses it. */
function _refusedByTheTypeCheck(repository: LocalRepository) {
  // @ts-expect-error a bool key takes no text
  void repository.set('auto_login', 'x');
  // @ts-expect-error "mall_id" has no default in the key table: the build's applies
  repository.getOrDefault('mall_id');
  // @ts-expect-error a member id is not one of the app's keys
  repository.get('member1');
  // @ts-expect-error the string-keyed reads are gone
  repository.getInt('popup_no');
}

/**
 * Compares two types for identity rather than assignability, by asking whether two generic
 * conditional functions match for an undecided T. Plain assignability would be too lax here:
 * boolean is assignable to boolean | undefined, yet this gives false for that pair.
 */
type Equals<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Never run: the type check (`npx tsc`) fails unless reads answer with their key's kind. */
function _typedAnswers(_repository: LocalRepository) {
  // The constant may only hold true if the types are identical, so a read typed as plain boolean,
  // without undefined, would turn the annotation into false and fail to compile.
  const exact: Equals<ReturnType<typeof _repository.get<'auto_login'>>, boolean | undefined> = true;
  const exactDefault: Equals<
    ReturnType<typeof _repository.getOrDefault<'first_permission_view'>>,
    boolean
  > = true;
  // Returning both constants gives them a use, so they do not count as unused locals.
  return [exact, exactDefault];
}

describe('the typed preference keys', () => {
  it.each([
    ['an integer', 'popup_no', 42],
    ['a string', 'app_name', 'abc'],
    ['a bool', 'auto_login', false],
    ['a list of strings', 'key_used_reward_list_flag', ['1', '2']],
  ] as const)('store %s and serve it back from memory and from disk', async (_kind, key, value) => {
    const { platform, repository } = await openRepository();
    await repository.set(key, value);
    expect(repository.get(key)).toEqual(value);

    // A fresh instance has nothing in memory, so this read shows that the value and its kind
    // survived the trip through the disk.
    const reopened = new LocalRepository(platform.preferences);
    expect((await reopened.getPreference()).get(key)).toEqual(value);
  });

  it('answer with the kind of the key, and its default only where the key table has one', async () => {
    const { platform, repository } = await openRepository();
    expect([
      repository.get('auto_login'),
      repository.getOrDefault('first_permission_view'),
      repository.getOrDefault('etiquetteStartTime'),
      repository.getOrDefault('country_code'),
    ]).toEqual([undefined, true, '21:00', 'KR']);

    // Written as a text by an older app, a bool key still answers with a bool or none.
    await storeOnDiskOnly(platform, repository, 'auto_login', { kind: 'string', value: 'true' });
    // The text 'true' is not converted to a bool; a kind mismatch reads as no value.
    expect(repository.get('auto_login')).toBeUndefined();
    await repository.set('auto_login', true);
    // After the proper write, a new instance finds a real boolean, while popup_no, which was never
    // written, stays undefined.
    const reopened = await new LocalRepository(platform.preferences).getPreference();
    expect([typeof reopened.get('auto_login'), typeof reopened.get('popup_no')]).toEqual([
      'boolean',
      'undefined',
    ]);
  });

  it.each([
    ['a real number', 'popup_no', 1.5],
    ['a map', 'app_name', { a: 1 }],
    ['a list with a number', 'key_used_reward_list_flag', ['1', 2]],
    ['a value of another kind', 'auto_login', 'yes'],
  ] as const)('leave the stored value alone when given %s', async (_kind, key, value) => {
    const { repository } = await openRepository();
    // Each key starts with a valid value of its own kind, so a refused write can be told from one
    // that cleared the key: popup_no must still be 3 after 1.5 is offered.
    const before = {
      popup_no: 3,
      app_name: 'before',
      key_used_reward_list_flag: [],
      auto_login: true,
    };
    await storePreferences(repository, before);
    // The cast silences the type check on purpose, so that the check made at run time is what gets
    // exercised. The call must resolve, not throw.
    await repository.set(key, value as never);
    expect(repository.get(key)).toEqual(before[key]);
  });

  it('remove the key when given null, so the reader default applies', async () => {
    const { repository } = await openRepository();
    await repository.set('shop_number', '3');
    await repository.set('shop_number', null);
    expect(repository.get('shop_number')).toBeUndefined();
    // With the key gone and no mall stored, the reader falls back to shop '1' instead of the
    // removed '3'.
    expect(getShopNo()).toBe('1');
  });

  it('write nothing and read none before the store is open', async () => {
    const disk = new MemoryTextStore();
    // On disk a preference is a JSON text holding its kind and value, under its key prefixed with
    // "pref:".
    disk.texts.set('pref:app_name', JSON.stringify({ kind: 'string', value: 'on disk' }));
    const platform = installTestPlatform({ disk });
    const repository = new LocalRepository(platform.preferences);
    expect(repository.get('app_name')).toBeUndefined();
    // This early write resolves without an error but is lost: after opening, the key is absent
    // both from memory and from the disk.
    await repository.set('instant_id', 'lost');
    await repository.getPreference();
    expect(repository.get('app_name')).toBe('on disk');
    expect(repository.get('instant_id')).toBeUndefined();
    expect(disk.texts.has('pref:instant_id')).toBe(false);
  });
});

describe('keys outside the key table', () => {
  it('keep texts and bools under member ids and mileage names', async () => {
    const { repository } = await openRepository();
    expect(await repository.setDynamic('member1', '[]')).toBe(true);
    expect(await repository.setDynamic('mileage_app_install', true)).toBe(true);
    expect(repository.getDynamicString('member1')).toBe('[]');
    expect(repository.getDynamicBool('mileage_app_install')).toBe(true);
    // Dynamic keys keep their kind too: a stored bool is not served as text.
    expect(repository.getDynamicString('mileage_app_install')).toBeUndefined();
    await repository.setDynamic('member1', null);
    expect(repository.getDynamicString('member1')).toBeUndefined();
  });

  it.each([['api_domain'], ['need_push_config_send'], ['terms']])(
    'refuse the app’s own key "%s"',
    async (key) => {
      const { platform, repository } = await openRepository();
      await storeOnDiskOnly(platform, repository, key, { kind: 'string', value: 'own value' });
      // A copy is needed, because the disk's own map would change along with any write and the
      // comparison would then always pass.
      const before = new Map(platform.disk.texts);
      // The refusal is reported as false instead of an exception, and neither the disk nor the
      // string read gives the key away.
      expect(await repository.setDynamic(key, false)).toBe(false);
      expect(platform.disk.texts).toEqual(before);
      expect(repository.getDynamicString(key)).toBeUndefined();
    },
  );
});

describe('a stored value of the wrong kind', () => {
  // Each row holds a key, an entry of the wrong kind, a reader and what that reader answers when
  // nothing is stored. The readers are wrapped in functions so that they run inside the test,
  // after the store is open, and not while the table is built.
  it.each([
    ['api_domain', { kind: 'bool', value: false }, () => getBootstrapDomain(), 'localhost:8443'],
    ['mall_id', { kind: 'int', value: 7 }, () => getMallId(), 'velorashop'],
    ['shop_number', { kind: 'bool', value: true }, () => getShopNo(), '1'],
    ['auto_login', { kind: 'string', value: 'yes' }, () => UserData.instance.isAutoLogin, false],
    [
      'key_used_reward_list_flag',
      { kind: 'string', value: 'oops' },
      () => LocalRepository.instance.getUsedRewardList(),
      [],
    ],
  ])(
    'under "%s" counts as absent for its reader, logged once',
    async (key, entry, read, absent) => {
      const disk = new MemoryTextStore();
      disk.texts.set(`pref:${key}`, JSON.stringify(entry));
      await openRepository(disk);
      // Spying starts after the store has opened, so only messages logged by the reads are
      // counted.
      const log = jest.spyOn(debugLog, 'debug');

      expect(read()).toEqual(absent);
      expect(read()).toEqual(absent);

      // Two reads must yield one message. Filtering on the quoted key leaves unrelated debug
      // output out of the count.
      expect(log.mock.calls.filter((call) => String(call[0]).includes(`"${key}"`))).toHaveLength(1);
    },
  );

  it('is replaced by the next write', async () => {
    const disk = new MemoryTextStore();
    disk.texts.set('pref:api_domain', JSON.stringify({ kind: 'bool', value: false }));
    const { platform, repository } = await openRepository(disk);
    await repository.set('api_domain', 'api.mall.test');
    expect(getBootstrapDomain()).toBe('api.mall.test');
    const nextStart = new LocalRepository(platform.preferences);
    expect((await nextStart.getPreference()).get('api_domain')).toBe('api.mall.test');
  });
});

describe('opening the store', () => {
  it('opens again after a failed open', async () => {
    const disk = new MemoryTextStore();
    disk.texts.set('pref:app_name', JSON.stringify({ kind: 'string', value: 'Velora' }));
    const platform = installTestPlatform({ disk });
    // Keeps the real method before the spy replaces it; looked up later, disk.getAllKeys would be
    // the spy itself and the fallback would call itself without end.
    const getAllKeys = disk.getAllKeys.bind(disk);
    jest
      .spyOn(disk, 'getAllKeys')
      .mockRejectedValueOnce(new Error('busy'))
      .mockImplementation(getAllKeys);
    const repository = new LocalRepository(platform.preferences);
    await expect(repository.getPreference()).rejects.toThrow('busy');
    expect(repository.get('app_name')).toBeUndefined();
    // The first failure must not be remembered: this second call reaches the real method and loads
    // the stored name.
    await repository.getPreference();
    expect(repository.get('app_name')).toBe('Velora');
  });
});

describe('two instances over one disk', () => {
  it('sees the other instance’s writes only after sharedPreferenceReload', async () => {
    const disk = new MemoryTextStore();
    const { platform, repository: foreground } = await openRepository(disk);
    const background = new LocalRepository(platform.preferences);
    // Both instances are open before the write, so the foreground one has already loaded its
    // values and cannot pick up 12 by opening late.
    await background.getPreference();

    await background.set('last_read_push_no', 12);
    expect(foreground.get('last_read_push_no')).toBeUndefined();

    await foreground.sharedPreferenceReload();
    expect(foreground.get('last_read_push_no')).toBe(12);
  });
});

describe('push switches', () => {
  it('ignores none and otherwise writes the key and keeps the value', async () => {
    const { repository } = await openRepository();
    repository.isMallNewsPushOn = true;
    repository.isPurchasePushOn = false;
    // Assigning null is neither a write nor a removal here; the switch and its key both stay
    // undefined.
    repository.isBenefitPushOn = null;
    // Setters return nothing to await. The reload is the awaited step before the checks, which
    // therefore look at values that outlast it.
    await repository.sharedPreferenceReload();
    expect(repository.isMallNewsPushOn).toBe(true);
    expect(repository.get('key_push_mall_news_flag')).toBe(true);
    expect(repository.get('key_push_pruchase_flag')).toBe(false);
    expect(repository.isBenefitPushOn).toBeUndefined();
    expect(repository.get('key_push_benefits_flag')).toBeUndefined();
  });
});

describe('identity of the mall', () => {
  // Mall names match whatever their case, so 'MiRaNdEl' gives shop '2' like 'mirandel'. A stored
  // shop goes before the mall's own: 'mirandel' with '5' gives '5'.
  it.each([
    ['mirandel', undefined, '2'],
    ['MiRaNdEl', undefined, '2'],
    ['TESSALUXE', undefined, '2'],
    ['velorashop', undefined, '1'],
    ['mirandel', '', '2'],
    ['velorashop', '', '1'],
    ['mirandel', '5', '5'],
  ])('mall %s with stored shop %p has shop %s', async (mallId, stored, expected) => {
    const { repository } = await openRepository();
    await repository.set('mall_id', mallId);
    // Skipping the write leaves the key truly absent, which is a different case from a stored
    // text.
    if (stored !== undefined) await repository.set('shop_number', stored);
    expect(getShopNo()).toBe(expected);
  });

  it('takes the build defaults until stored values override them', async () => {
    const { repository } = await openRepository();
    expect([getMallId(), getBootstrapDomain(), localDomain()]).toEqual([
      'velorashop',
      'localhost:8443',
      'localhost:8443',
    ]);
    await repository.set('mall_id', 'othermall');
    await repository.set('api_domain', 'api.example.test');
    expect([getMallId(), getBootstrapDomain()]).toEqual(['othermall', 'api.example.test']);
  });

  it('answers the shop language and keeps the Facebook settings', async () => {
    const { repository } = await openRepository();
    expect(repository.localeLanguage).toBeUndefined();
    await repository.set('language_code', 'ja');
    await repository.setFacebookInfo('123', 'token');
    expect(repository.localeLanguage).toBe('ja');
    expect(repository.get('facebook_app_id')).toBe('123');
    expect(repository.get('facebook_client_token')).toBe('token');
  });
});
