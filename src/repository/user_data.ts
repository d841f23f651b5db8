import { platform } from '../platform/platform';
import type { SecureStorePort } from '../platform/ports/secure_store';
import { singleInstance } from '../utils/single_instances';
import { LocalRepository } from './local_repository';

export const secureKeys = { userId: 'user_id', userPassword: 'user_password' } as const;

const benefitReceivedKeys = [
  'key_is_app_install_benifits_receive_flag',
  'key_is_app_push_benifits_receive_flag',
] as const;

type Names = readonly string[] | null | undefined;

/** Forgets the page the next start would load before the app has run. */
function dropNextStartPage(): void {
  platform().webView.nextStartPage?.drop();
}

/** Who is logged in: credentials in the secure store, the login state in memory. */
export class UserData {
  private static readonly single = singleInstance(() => new UserData(platform().secureStore));

  static get instance(): UserData {
    return UserData.single.get();
  }

  static dropInstance(): void {
    UserData.single.drop();
  }

  isLogin = false;
  memberGroup = '';
  loginUserId = '';
  private providerCopy: string | null | undefined;
  private migrationCopy: boolean | undefined;
  private autoLoginCopy: boolean | undefined;

  constructor(private readonly secureStore: SecureStorePort) {}

  private get preferences(): LocalRepository {
    return LocalRepository.instance;
  }

  getUserId(): Promise<string | null> {
    return this.secureStore.getItem(secureKeys.userId);
  }

  getUserPw(): Promise<string | null> {
    return this.secureStore.getItem(secureKeys.userPassword);
  }

  /** Stores the member id; none removes it. */
  setUserId(value: string | null | undefined): Promise<void> {
    return this.writeSecure(secureKeys.userId, value);
  }

  /** Stores the password; none removes it. */
  setUserPw(value: string | null | undefined): Promise<void> {
    return this.writeSecure(secureKeys.userPassword, value);
  }

  private writeSecure(key: string, value: string | null | undefined): Promise<void> {
    return value === null || value === undefined
      ? this.secureStore.deleteItem(key)
      : this.secureStore.setItem(key, value);
  }

  get isAutoLogin(): boolean {
    return this.autoLoginCopy ?? this.preferences.getOrDefault('auto_login');
  }

  set isAutoLogin(value: boolean) {
    void this.setAutoLogin(value);
  }

  /** Writes "auto_login" and its copy; resolves once the preference is written. */
  async setAutoLogin(value: boolean): Promise<void> {
    // The next start logs in first: no page of it goes before.
    if (value) dropNextStartPage();
    this.autoLoginCopy = value;
    await this.preferences.set('auto_login', value);
  }

  /**
   * Whether the mall may still hold a login of this app in its cookies: true from the moment a
   * login is asked for, false only once the mall confirmed a logout; an app that never wrote
   * the mark cannot tell, and counts as holding one.
   */
  get mallSessionMayBeOpen(): boolean {
    return this.preferences.get('mall_session_open') !== false;
  }

  /** Writes the mark of a possible login at the mall; resolves once it is written. */
  async markMallSession(open: boolean): Promise<void> {
    // While a login may be open the next start logs out first: no page of it goes before.
    if (open) dropNextStartPage();
    await this.preferences.set('mall_session_open', open);
  }

  get provider(): string | undefined {
    if (this.providerCopy !== undefined) return this.providerCopy ?? undefined;
    return this.preferences.get('provider');
  }

  set provider(value: string | null | undefined) {
    void this.setProvider(value);
  }

  /** Writes "provider" (none removes it) and its copy. */
  async setProvider(value: string | null | undefined): Promise<void> {
    this.providerCopy = value ?? null;
    await this.preferences.set('provider', value ?? null);
  }

  get isMigration(): boolean {
    return this.migrationCopy ?? this.preferences.getOrDefault('migration');
  }

  /** Whatever it is given, records that the migration check has run. */
  set isMigration(_value: boolean) {
    this.migrationCopy = true;
    void this.preferences.set('migration', true);
  }

  /**
   * Creates every benefit flag that has no value yet, as false. A name equal to one of the
   * app's own preference keys is never written: it would overwrite that setting.
   */
  async setBenefitMileageKey(names: Names): Promise<void> {
    for (const name of names ?? []) {
      if (this.preferences.getDynamicBool(name) === undefined)
        await this.preferences.setDynamic(name, false);
    }
  }

  /** The names, in their order, whose benefit has not been granted (absent counts as not). */
  getBenefitMileage(names: Names): string[] {
    return (names ?? []).filter((name) => this.preferences.getDynamicBool(name) !== true);
  }

  /** Marks as granted every benefit flag that exists; names without a flag are skipped. */
  async setBenefitMileages(names: Names): Promise<void> {
    await this.writeExistingFlags(names, true);
  }

  /** Resets every existing benefit flag to false. */
  async initializeBenifitMileages(names: Names): Promise<void> {
    await this.writeExistingFlags(names, false);
  }

  private async writeExistingFlags(names: Names, value: boolean): Promise<void> {
    for (const name of names ?? []) {
      if (this.preferences.getDynamicBool(name) !== undefined)
        await this.preferences.setDynamic(name, value);
    }
  }

  /** Logs the member out of the app and forgets the credentials and the member's flags. */
  async clearUserData(): Promise<void> {
    this.isLogin = false;
    await this.setAutoLogin(false);
    await this.secureStore.deleteItem(secureKeys.userId);
    await this.secureStore.deleteItem(secureKeys.userPassword);
    this.memberGroup = '';
    await this.setProvider(null);
    for (const key of benefitReceivedKeys) await this.preferences.set(key, false);
    await this.initializeBenifitMileages(this.preferences.bootstrapModel?.data.benefit?.mileage);
    await this.preferences.clearRewardList();
  }
}
