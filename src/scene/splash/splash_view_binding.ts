/*
 * Supplies the splash scene's controller: each call of create builds a new instance.
 */
import { Binding } from '../../navigation/controller_registry';
import { SplashViewController } from './splash_view_controller';

export class SplashViewBinding extends Binding<SplashViewController> {
  create(): SplashViewController {
    return new SplashViewController();
  }
}
