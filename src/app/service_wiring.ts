import { connectRepositoryHooks } from '../repository/local_repository';
import { reportUnsavedWrite } from '../repository/storage_notice';
import { UserData } from '../repository/user_data';
import { TranslationService } from './translations';

/**
 * Connects the stores to what they reach outside themselves, once per process at the entry:
 * the translations follow a change of shop, refused writes are reported, and pushes are
 * recorded for the member of the secure user data.
 */
export function connectServices(): void {
  connectRepositoryHooks({
    followShopLocale: (shop) => TranslationService.instance.followShop(shop),
    unsavedWrite: reportUnsavedWrite,
    member: () => UserData.instance,
  });
}
