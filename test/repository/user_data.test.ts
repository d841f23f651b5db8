/*
 * Checks the member state that UserData spreads over three places: the id and password in the
 * secure store, flags in the preferences, and copies in memory. The tests write through UserData
 * and then look into the stores directly, or change a preference behind its back to see which
 * source answers. The last group fills all these places in loggedIn and checks that clearUserData
 * resets them, and in which order.
 */
import fixture from '../models/fixtures/bootstrap_full.json';
import { BootstrapModel } from '../../src/models/bootstrap';
import { getBootstrapDomain } from '../../src/repository/cdn_app_info';
import { LocalRepository } from '../../src/repository/local_repository';
import { UserData } from '../../src/repository/user_data';
import { storeOnDiskOnly } from '../support/preferences';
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
    // Compares the whole map, so a further item in the secure store would fail the test as well.
    expect(platform.secureStore.items).toEqual(
      new Map([
        ['user_id', 'member1'],
        ['user_password', 'secret pw'],
      ]),
    );

    // With null the item is removed and not stored as an empty text, as the check for the key
    // below shows.
    await user.setUserPw(null);
    expect(await user.getUserPw()).toBeNull();
    expect(platform.secureStore.items.has('user_password')).toBe(false);
  });

  it('keeps the credentials out of the preference store', async () => {
    const { platform, user } = await setUp();
    await user.setUserId('member1');
    await user.setUserPw('secret pw');
    // Joins every stored text, so the password would be found under whatever key it had been
    // written.
    expect([...platform.disk.texts.values()].join()).not.toContain('secret pw');
  });
});

describe('flags', () => {
  it('isAutoLogin reads the preference until set, then its copy; false when neither holds one', async () => {
    const { preferences, user } = await setUp();
    expect(user.isAutoLogin).toBe(false);
    await preferences.set('auto_login', true);
    expect(user.isAutoLogin).toBe(true);
    // Setting the flag changes both sources, the copy and the preference. Before this call the
    // answer followed the preference: false while it was absent, then true.
    await user.setAutoLogin(false);
    expect(user.isAutoLogin).toBe(false);
    expect(preferences.get('auto_login')).toBe(false);
    // Once set, the copy answers, whatever another writer puts under the key.
    await preferences.set('auto_login', true);
    expect(user.isAutoLogin).toBe(false);
  });

  it('isMigration set with false still stores true', async () => {
    const { preferences, user } = await setUp();
    user.isMigration = false;
    expect(user.isMigration).toBe(true);
    // The assignment gives no promise, so this turn lets the preference be written before it is
    // read.
    await Promise.resolve();
    expect(preferences.get('migration')).toBe(true);
  });

  it('provider writes its preference and none removes it', async () => {
    const { preferences, user } = await setUp();
    await user.setProvider('kakao');
    expect(preferences.get('provider')).toBe('kakao');
    expect(user.provider).toBe('kakao');
    await user.setProvider(null);
    expect(preferences.get('provider')).toBeUndefined();
    expect(user.provider).toBeUndefined();
    // Once the provider has been set, even to none, its copy answers. A later value in the
    // preference is not picked up.
    await preferences.set('provider', 'naver');
    expect(user.provider).toBeUndefined();
  });

  it('a stored flag of the wrong kind counts as absent for its own reader only', async () => {
    const { platform, preferences, user } = await setUp();
    await preferences.set('migration', true);
    // Only "auto_login" holds a text where a flag belongs. It reads as false, while the valid
    // "migration" next to it still reads as true.
    await storeOnDiskOnly(platform, preferences, 'auto_login', { kind: 'string', value: 'yes' });
    expect(user.isAutoLogin).toBe(false);
    expect(user.isMigration).toBe(true);
    expect(user.provider).toBeUndefined();
  });
});

describe('benefit flags', () => {
  it('creates missing flags as false and keeps existing ones', async () => {
    const { preferences, user } = await setUp();
    await preferences.setDynamic('m_given', true);
    // The existing flag is already true and must not fall back to false, otherwise a benefit that
    // was granted would look open again.
    await user.setBenefitMileageKey(['m_new', 'm_given']);
    expect(preferences.getDynamicBool('m_new')).toBe(false);
    expect(preferences.getDynamicBool('m_given')).toBe(true);
    const store = await preferences.getPreference();
    // The keys are compared before and after the call with null, which must create no flag.
    const before = store.keys();
    await user.setBenefitMileageKey(null);
    expect(store.keys()).toEqual(before);
  });

  it('never writes a mileage name that is one of the app’s own keys', async () => {
    const { preferences, user } = await setUp();
    await preferences.set('device_id', 'device-1');

    // One reserved name has no value yet and the other has one, so the refusal cannot depend on
    // the key being in use. The ordinary name in the same list is still handled.
    await user.setBenefitMileageKey(['api_domain', 'device_id', 'm_new']);
    await user.setBenefitMileages(['api_domain', 'device_id', 'm_new']);
    await user.initializeBenifitMileages(['device_id']);

    expect(preferences.get('api_domain')).toBeUndefined();
    expect(getBootstrapDomain()).toBe('localhost:8443');
    expect(preferences.get('device_id')).toBe('device-1');
    expect(preferences.getDynamicBool('m_new')).toBe(true);
  });

  it('setBenefitMileages marks existing flags and writes nothing for unknown names', async () => {
    const { preferences, user } = await setUp();
    await user.setBenefitMileageKey(['m_a']);
    // Marking works only on flags that setBenefitMileageKey has created before, so a name that was
    // never created stays absent and does not become true.
    await user.setBenefitMileages(['m_a', 'm_unknown']);
    expect(preferences.getDynamicBool('m_a')).toBe(true);
    expect(preferences.getDynamicBool('m_unknown')).toBeUndefined();
  });

  it('getBenefitMileage lists the names not granted, in order; all granted gives ""', async () => {
    const { user } = await setUp();
    await user.setBenefitMileageKey(['m_a', 'm_b', 'm_c']);
    await user.setBenefitMileages(['m_b']);
    // The result keeps the order of the question, not the order in which the flags were created. A
    // name without a flag counts as not granted, and only "m_b", which is marked, is left out.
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
  // Fills every place that clearing has to reach: memory, secure store, preferences, mileage flags
  // and the reward list. Without this, the checks for false or empty would pass on a fresh start
  // too.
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
    await preferences.set('key_is_app_install_benifits_receive_flag', true);
    await preferences.set('key_is_app_push_benifits_receive_flag', true);
    // Has to come before the marking below, which skips names without a flag.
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
    expect(preferences.get('auto_login')).toBe(false);
    expect(preferences.get('provider')).toBeUndefined();
    expect(user.provider).toBeUndefined();
    // The benefit flags are reset to false and stay present, whereas the provider above is removed
    // altogether.
    expect(preferences.get('key_is_app_install_benifits_receive_flag')).toBe(false);
    expect(preferences.get('key_is_app_push_benifits_receive_flag')).toBe(false);
    expect(preferences.getDynamicBool('mileage_app_install')).toBe(false);
    expect(preferences.getDynamicBool('mileage_push_accept')).toBe(false);
    expect(preferences.getUsedRewardList()).toEqual([]);
    expect(preferences.get('key_used_reward_list_flag')).toEqual([]);
  });

  it('runs its steps in order: the secure store is emptied after "auto_login" is off', async () => {
    const { platform, preferences, user } = await loggedIn();
    const seen: string[] = [];
    // Keeps the real method, bound to its store, before the spy takes its place; calling it by
    // name inside the replacement would end up in the replacement again.
    const deleteItem = platform.secureStore.deleteItem.bind(platform.secureStore);
    jest.spyOn(platform.secureStore, 'deleteItem').mockImplementation(async (key) => {
      // Notes the state at the moment of each deletion, as the end state would say nothing about
      // the order.
      seen.push(`${key} auto_login=${String(preferences.get('auto_login'))}`);
      seen.push(`provider=${String(preferences.get('provider'))}`);
      await deleteItem(key);
    });
    await user.clearUserData();
    // At both deletions "auto_login" is already false and the provider is still "naver", so the
    // provider is cleared after the secure store.
    expect(seen).toEqual([
      'user_id auto_login=false',
      'provider=naver',
      'user_password auto_login=false',
      'provider=naver',
    ]);
  });

  it('works without a bootstrap document and with a broken reward list', async () => {
    // No bootstrap model is set here and the reward list holds a text. Neither may stop the
    // clearing before it has emptied the secure store and replaced the list.
    const { platform, preferences, user } = await setUp();
    await user.setUserId('member1');
    await storeOnDiskOnly(platform, preferences, 'key_used_reward_list_flag', {
      kind: 'string',
      value: 'not a list',
    });
    await user.clearUserData();
    expect(platform.secureStore.items.size).toBe(0);
    expect(preferences.getUsedRewardList()).toEqual([]);
  });
});
