/*
 * Builds the notification settings controller, leaving the system-settings opener at its native
 * default.
 */
import { Binding } from '../../navigation/controller_registry';
import { NotiSettingViewController } from './noti_setting_controller';

export class NotiSettingBinding extends Binding<NotiSettingViewController> {
  create(): NotiSettingViewController {
    return new NotiSettingViewController();
  }
}
