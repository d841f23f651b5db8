import { MainViewController } from '../scene/main/main_view_controller';
import { liveShoppingAction } from '../utils/naver_shopping_live_sdk';
import { ControllerRegistry } from '../navigation/controller_registry';

/**
 * Actions of the native frame that the browser target offers its journeys and demos by name,
 * for the parts of the frame a browser cannot press directly.
 */
export interface WebHooks {
  /** The tab action "LIVE_SHOPPING" on the main screen. */
  liveShoppingAction(): Promise<void>;
}

export function exposeWebHooks(target: object = globalThis): void {
  const hooks: WebHooks = {
    liveShoppingAction: () => liveShoppingAction(ControllerRegistry.find(MainViewController)),
  };
  Object.assign(target, { kivoHooks: hooks });
}
