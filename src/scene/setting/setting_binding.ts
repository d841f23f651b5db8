/*
 * Creates the settings controller through its constructor, with no further set-up step.
 */
import { Binding } from '../../navigation/controller_registry';
import { SettingViewController } from './setting_controller';

export class SettingViewBinding extends Binding<SettingViewController> {
  create(): SettingViewController {
    return new SettingViewController();
  }
}
