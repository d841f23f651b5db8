/*
 * Creates the shop-change controller on demand, so that the registry can supply it by class.
 */
import { Binding } from '../../navigation/controller_registry';
import { ChangeMultishopController } from './change_multishop_controller';

export class ChangeMultishopViewBinding extends Binding<ChangeMultishopController> {
  create(): ChangeMultishopController {
    return new ChangeMultishopController();
  }
}
