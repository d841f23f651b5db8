import { Binding } from '../../navigation/controller_registry';
import { LoginViewController } from './login_controller';

export class LoginViewBinding extends Binding<LoginViewController> {
  create(): LoginViewController {
    return new LoginViewController();
  }
}
