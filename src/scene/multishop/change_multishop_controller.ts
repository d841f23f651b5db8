import { runInAction } from 'mobx';

import { ControllerRegistry } from '../../navigation/controller_registry';
import { appRestart } from '../../shell/restart_widget';
import { oldShopClearing } from '../../shell/shop_change';
import type { MainController } from '../../main_controller';
import type { MultiShop } from '../../models/bootstrap';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { UserData } from '../../repository/user_data';
import { logoutMember } from '../../start/member_session';
import type { ScreenContext } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { valueReported } from '../../utils/network_problem_alert';
import { runEachStep } from '../../utils/run_steps';
import { ParentViewController } from '../parent/parent_view_controller';

/** Carries out the member's change of shop on the shop-change screen. */
export class ChangeMultishopController extends ParentViewController {
  /** A change under way; a second confirmation joins it instead of starting another. */
  private static running: Promise<void> | undefined;

  /**
   * Switches the app to the shop and restarts it there: the push switches go to the new shop
   * first, the member is logged out, the shop's settings are written, what belonged to the old
   * shop is cleared, and the whole interface is rebuilt (its dialogs with it).
   */
  changeMultiShop(
    mainController: MainController,
    context: ScreenContext | null,
    shop: MultiShop,
  ): Promise<void> {
    ChangeMultishopController.running ??= this.change(mainController, context, shop).finally(
      () => (ChangeMultishopController.running = undefined),
    );
    return ChangeMultishopController.running;
  }

  private async change(
    mainController: MainController,
    _context: ScreenContext | null,
    shop: MultiShop,
  ): Promise<void> {
    // A push opened from now on waits for the new shop's start, as one opened before any start
    // does, instead of reaching the main screen that is about to go.
    LocalRepository.instance.isStartFinished = false;
    await valueReported(CApiRepository.instance.setPushConfigForMultishop(shop)).catch(() => false);
    if (UserData.instance.isLogin) await this.logout();
    const repository = LocalRepository.instance;
    await repository.multishopChangeForAppReSetting(shop);
    await runEachStep(
      [
        ...oldShopClearing([
          ['last read push', () => repository.set('last_read_push_no', 0)],
          ['unread count', () => runInAction(() => CApiRepository.instance.unreadPushCount.set(0))],
        ]),
        ['main web view', () => mainController.mainViewController?.webView.removeAllWebView()],
      ],
      (place, error) => debugLog.debug(`clearing the old shop failed: ${place}`, error),
    );
    ControllerRegistry.reset();
    appRestart.restartApp();
  }

  private async logout(): Promise<void> {
    try {
      await logoutMember();
    } catch (error) {
      debugLog.debug('logout on shop change failed', error);
    }
  }
}
