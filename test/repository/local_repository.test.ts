import {
  getBootstrapDomain,
  getMallId,
  getShopNo,
  localDomain,
} from '../../src/repository/cdn_app_info';
import { LocalRepository } from '../../src/repository/local_repository';
import { MemoryTextStore } from '../support/memory_disks';
import { installTestPlatform } from '../support/test_platform';

async function openRepository(disk?: MemoryTextStore) {
  const platform = installTestPlatform({ disk });
  const repository = LocalRepository.instance;
  await repository.getPreference();
  return { platform, repository };
}

describe('preference writes', () => {
  it.each([
    ['an integer', 42, 42],
    ['a string', 'abc', 'abc'],
    ['a bool', false, false],
    ['a list of strings', ['1', '2'], ['1', '2']],
  ])('stores %s and serves it back from memory and from disk', async (_kind, value, expected) => {
    const { platform, repository } = await openRepository();
    await repository.setSharedPreferenceData('key', value);
    expect(repository.getSharedPreferenceData('key')).toEqual(expected);

    const reopened = new LocalRepository(platform.preferences);
    expect((await reopened.getPreference()).get('key')).toEqual(expected);
  });

  it.each([
    ['a real number', 1.5],
    ['a map', { a: 1 }],
    ['a list with a number', ['1', 2]],
  ])('leaves the stored value alone when given %s', async (_kind, value) => {
    const { repository } = await openRepository();
    await repository.setSharedPreferenceData('key', 'before');
    await repository.setSharedPreferenceData('key', value);
    expect(repository.getSharedPreferenceData('key')).toBe('before');
  });

  it('removes the key when given null, so the reader default applies', async () => {
    const { repository } = await openRepository();
    await repository.setSharedPreferenceData('shop_number', '3');
    await repository.setSharedPreferenceData('shop_number', null);
    expect(repository.getSharedPreferenceData('shop_number')).toBeUndefined();
    expect(getShopNo()).toBe('1');
  });

  it('writes nothing and reads none before the store is open', async () => {
    const disk = new MemoryTextStore();
    disk.texts.set('pref:kept', JSON.stringify({ kind: 'string', value: 'on disk' }));
    const platform = installTestPlatform({ disk });
    const repository = new LocalRepository(platform.preferences);
    expect(repository.getSharedPreferenceData('kept')).toBeUndefined();
    await repository.setSharedPreferenceData('early', 'lost');
    await repository.getPreference();
    expect(repository.getSharedPreferenceData('kept')).toBe('on disk');
    expect(repository.getSharedPreferenceData('early')).toBeUndefined();
    expect(disk.texts.has('pref:early')).toBe(false);
  });

  it('fails only the reader that expects another kind', async () => {
    const { repository } = await openRepository();
    await repository.setSharedPreferenceData('mall_id', 7);
    expect(() => getMallId()).toThrow(TypeError);
    expect(repository.getInt('mall_id')).toBe(7);
    await repository.setSharedPreferenceData('shop_number', '3');
    expect(getShopNo()).toBe('3');
  });
});

describe('opening the store', () => {
  it('opens again after a failed open', async () => {
    const disk = new MemoryTextStore();
    disk.texts.set('pref:app_name', JSON.stringify({ kind: 'string', value: 'Velora' }));
    const platform = installTestPlatform({ disk });
    const getAllKeys = disk.getAllKeys.bind(disk);
    jest
      .spyOn(disk, 'getAllKeys')
      .mockRejectedValueOnce(new Error('busy'))
      .mockImplementation(getAllKeys);
    const repository = new LocalRepository(platform.preferences);
    await expect(repository.getPreference()).rejects.toThrow('busy');
    expect(repository.getSharedPreferenceData('app_name')).toBeUndefined();
    await repository.getPreference();
    expect(repository.getString('app_name')).toBe('Velora');
  });
});

describe('two instances over one disk', () => {
  it('sees the other instance’s writes only after sharedPreferenceReload', async () => {
    const disk = new MemoryTextStore();
    const { platform, repository: foreground } = await openRepository(disk);
    const background = new LocalRepository(platform.preferences);
    await background.getPreference();

    await background.setSharedPreferenceData('last_read_push_no', 12);
    expect(foreground.getSharedPreferenceData('last_read_push_no')).toBeUndefined();

    await foreground.sharedPreferenceReload();
    expect(foreground.getInt('last_read_push_no')).toBe(12);
  });
});

describe('push switches', () => {
  it('ignores none and otherwise writes the key and keeps the value', async () => {
    const { repository } = await openRepository();
    repository.isMallNewsPushOn = true;
    repository.isPurchasePushOn = false;
    repository.isBenefitPushOn = null;
    await repository.sharedPreferenceReload();
    expect(repository.isMallNewsPushOn).toBe(true);
    expect(repository.getBool('key_push_mall_news_flag')).toBe(true);
    expect(repository.getBool('key_push_pruchase_flag')).toBe(false);
    expect(repository.isBenefitPushOn).toBeUndefined();
    expect(repository.getSharedPreferenceData('key_push_benefits_flag')).toBeUndefined();
  });
});

describe('identity of the mall', () => {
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
    await repository.setSharedPreferenceData('mall_id', mallId);
    if (stored !== undefined) await repository.setSharedPreferenceData('shop_number', stored);
    expect(getShopNo()).toBe(expected);
  });

  it('takes the build defaults until stored values override them', async () => {
    const { repository } = await openRepository();
    expect([getMallId(), getBootstrapDomain(), localDomain()]).toEqual([
      'velorashop',
      'localhost:8443',
      'localhost:8443',
    ]);
    await repository.setSharedPreferenceData('mall_id', 'othermall');
    await repository.setSharedPreferenceData('api_domain', 'api.example.test');
    expect([getMallId(), getBootstrapDomain()]).toEqual(['othermall', 'api.example.test']);
  });

  it('answers the shop language and keeps the Facebook settings', async () => {
    const { repository } = await openRepository();
    expect(repository.localeLanguage).toBeUndefined();
    await repository.setSharedPreferenceData('language_code', 'ja');
    await repository.setFacebookInfo('123', 'token');
    expect(repository.localeLanguage).toBe('ja');
    expect(repository.getString('facebook_app_id')).toBe('123');
    expect(repository.getString('facebook_client_token')).toBe('token');
  });
});
