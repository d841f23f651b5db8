import fixture from '../models/fixtures/bootstrap_full.json';
import { BootstrapModel } from '../../src/models/bootstrap';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { installTestPlatform } from '../support/test_platform';

async function setUp() {
  const platform = installTestPlatform();
  const preferences = LocalRepository.instance;
  await preferences.getPreference();
  return { platform, preferences, user: UserData.instance };
}

describe('credentials in the secure store', () => {
  it('stores, reads and with none removes the member id and password', async () => {
    const { platform, user } = await setUp();
    await user.setUserId('member1');
    await user.setUserPw('secret pw');
    expect(await user.getUserId()).toBe('member1');
    expect(await user.getUserPw()).toBe('secret pw');
    expect(platform.secureStore.items).toEqual(
      new Map([
        ['user_id', 'member1'],
        ['user_password', 'secret pw'],
      ]),
    );

    await user.setUserPw(null);
    expect(await user.getUserPw()).toBeNull();
    expect(platform.secureStore.items.has('user_password')).toBe(false);
  });

  it('keeps the credentials out of the preference store', async () => {
    const { platform, user } = await setUp();
    await user.setUserId('member1');
    await user.setUserPw('secret pw');
    expect([...platform.disk.texts.values()].join()).not.toContain('secret pw');
  });
});

describe('flags', () => {
  it('isAutoLogin reads the preference until set, then its copy; false when neither holds one', async () => {
    const { preferences, user } = await setUp();
    expect(user.isAutoLogin).toBe(false);
    await preferences.setSharedPreferenceData('auto_login', true);
    expect(user.isAutoLogin).toBe(true);
    await user.setAutoLogin(false);
    expect(user.isAutoLogin).toBe(false);
    expect(preferences.getSharedPreferenceData('auto_login')).toBe(false);
    // Once set, the copy answers, whatever another writer puts under the key.
    await preferences.setSharedPreferenceData('auto_login', true);
    expect(user.isAutoLogin).toBe(false);
  });

  it('isMigration set with false still stores true', async () => {
    const { preferences, user } = await setUp();
    user.isMigration = false;
    expect(user.isMigration).toBe(true);
    await Promise.resolve();
    expect(preferences.getSharedPreferenceData('migration')).toBe(true);
  });

  it('provider writes its preference and none removes it', async () => {
    const { preferences, user } = await setUp();
    await user.setProvider('kakao');
    expect(preferences.getSharedPreferenceData('provider')).toBe('kakao');
    expect(user.provider).toBe('kakao');
    await user.setProvider(null);
    expect(preferences.getSharedPreferenceData('provider')).toBeUndefined();
    expect(user.provider).toBeUndefined();
    await preferences.setSharedPreferenceData('provider', 'naver');
    expect(user.provider).toBeUndefined();
  });

  it('a stored flag of the wrong kind fails only its own reader', async () => {
    const { preferences, user } = await setUp();
    await preferences.setSharedPreferenceData('auto_login', 'yes');
    expect(() => user.isAutoLogin).toThrow(TypeError);
    expect(user.isMigration).toBe(false);
    expect(user.provider).toBeUndefined();
  });
});

describe('benefit flags', () => {
  it('creates missing flags as false and keeps existing ones', async () => {
    const { preferences, user } = await setUp();
    await preferences.setSharedPreferenceData('m_given', true);
    await user.setBenefitMileageKey(['m_new', 'm_given']);
    expect(preferences.getSharedPreferenceData('m_new')).toBe(false);
    expect(preferences.getSharedPreferenceData('m_given')).toBe(true);
    const store = await preferences.getPreference();
    const before = store.keys();
    await user.setBenefitMileageKey(null);
    expect(store.keys()).toEqual(before);
  });

  it('setBenefitMileages marks existing flags and writes nothing for unknown names', async () => {
    const { preferences, user } = await setUp();
    await user.setBenefitMileageKey(['m_a']);
    await user.setBenefitMileages(['m_a', 'm_unknown']);
    expect(preferences.getSharedPreferenceData('m_a')).toBe(true);
    expect(preferences.getSharedPreferenceData('m_unknown')).toBeUndefined();
  });

  it('getBenefitMileage lists the names not granted, in order; all granted gives ""', async () => {
    const { user } = await setUp();
    await user.setBenefitMileageKey(['m_a', 'm_b', 'm_c']);
    await user.setBenefitMileages(['m_b']);
    expect(user.getBenefitMileage(['m_c', 'm_absent', 'm_b', 'm_a'])).toEqual([
      'm_c',
      'm_absent',
      'm_a',
    ]);
    await user.setBenefitMileages(['m_a', 'm_c']);
    expect(user.getBenefitMileage(['m_a', 'm_b', 'm_c']).join(',')).toBe('');
  });
});

describe('clearUserData', () => {
  async function loggedIn() {
    const context = await setUp();
    const { preferences, user } = context;
    preferences.setBootstrapModel(BootstrapModel.fromJson(fixture));
    user.isLogin = true;
    user.memberGroup = '3';
    user.loginUserId = 'member1';
    await user.setUserId('member1');
    await user.setUserPw('secret pw');
    await user.setAutoLogin(true);
    await user.setProvider('naver');
    await preferences.setSharedPreferenceData('key_is_app_install_benifits_receive_flag', true);
    await preferences.setSharedPreferenceData('key_is_app_push_benifits_receive_flag', true);
    await user.setBenefitMileageKey(['mileage_app_install', 'mileage_push_accept']);
    await user.setBenefitMileages(['mileage_app_install', 'mileage_push_accept']);
    await preferences.setUsedRewardList('91');
    return context;
  }

  it('logs out, forgets the credentials and resets every member flag', async () => {
    const { platform, preferences, user } = await loggedIn();
    await user.clearUserData();

    expect(user.isLogin).toBe(false);
    expect(user.memberGroup).toBe('');
    expect(platform.secureStore.items.size).toBe(0);
    expect(await user.getUserId()).toBeNull();
    expect(await user.getUserPw()).toBeNull();
    expect(user.isAutoLogin).toBe(false);
    expect(preferences.getSharedPreferenceData('auto_login')).toBe(false);
    expect(preferences.getSharedPreferenceData('provider')).toBeUndefined();
    expect(user.provider).toBeUndefined();
    expect(preferences.getSharedPreferenceData('key_is_app_install_benifits_receive_flag')).toBe(
      false,
    );
    expect(preferences.getSharedPreferenceData('key_is_app_push_benifits_receive_flag')).toBe(
      false,
    );
    expect(preferences.getSharedPreferenceData('mileage_app_install')).toBe(false);
    expect(preferences.getSharedPreferenceData('mileage_push_accept')).toBe(false);
    expect(preferences.getUsedRewardList()).toEqual([]);
    expect(preferences.getSharedPreferenceData('key_used_reward_list_flag')).toEqual([]);
  });

  it('runs its steps in order: the secure store is emptied after "auto_login" is off', async () => {
    const { platform, preferences, user } = await loggedIn();
    const seen: string[] = [];
    const deleteItem = platform.secureStore.deleteItem.bind(platform.secureStore);
    jest.spyOn(platform.secureStore, 'deleteItem').mockImplementation(async (key) => {
      seen.push(`${key} auto_login=${String(preferences.getSharedPreferenceData('auto_login'))}`);
      seen.push(`provider=${String(preferences.getSharedPreferenceData('provider'))}`);
      await deleteItem(key);
    });
    await user.clearUserData();
    expect(seen).toEqual([
      'user_id auto_login=false',
      'provider=naver',
      'user_password auto_login=false',
      'provider=naver',
    ]);
  });

  it('works without a bootstrap document and with a broken reward list', async () => {
    const { platform, preferences, user } = await setUp();
    await user.setUserId('member1');
    await preferences.setSharedPreferenceData('key_used_reward_list_flag', 'not a list');
    await user.clearUserData();
    expect(platform.secureStore.items.size).toBe(0);
    expect(preferences.getUsedRewardList()).toEqual([]);
  });
});
