import { AuthManager } from '../network/login/auth_manager';
import { connectRepositoryHooks } from '../repository/local_repository';
import { reportUnsavedWrite } from '../repository/storage_notice';
import { UserData } from '../repository/user_data';
import { memberSessions, webLoginSessions } from '../start/member_session';
import { TranslationService } from './translations';

/**
 * Connects the stores to what they reach outside themselves, once per process at the entry:
 * the translations follow a change of shop, refused writes are reported, and pushes are
 * recorded for the member of the secure user data, and the mall's member login is the one
 * of `AuthManager`.
 */
export function connectServices(): void {
  connectRepositoryHooks({
    followShopLocale: (shop) => TranslationService.instance.followShop(shop),
    unsavedWrite: reportUnsavedWrite,
    member: () => UserData.instance,
  });
  connectMemberLogin();
}

/** The start sequence and the main screen log in and out through `AuthManager`. */
export function connectMemberLogin(): void {
  memberSessions.current = AuthManager.instance;
  webLoginSessions.current = AuthManager.instance;
}
