/*
 * Creates the notification box controller, without a move type, when the registry needs it.
 */
import { Binding } from '../../navigation/controller_registry';
import { NotiBoxViewController } from './noti_box_controller';

export class NotiBoxBinding extends Binding<NotiBoxViewController> {
  create(): NotiBoxViewController {
    return new NotiBoxViewController();
  }
}
