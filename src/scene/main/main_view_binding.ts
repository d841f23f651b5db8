/*
 * Makes a new main screen controller on every call, with the default exit-toast rule.
 */
import { Binding } from '../../navigation/controller_registry';
import { MainViewController } from './main_view_controller';

export class MainViewBinding extends Binding<MainViewController> {
  create(): MainViewController {
    return new MainViewController();
  }
}
