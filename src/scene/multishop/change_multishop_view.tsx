import type { MainController } from '../../main_controller';
import { PlaceholderScreen } from '../parent/placeholder_screen';

export function ChangeMultishopView(_props: { mainController: MainController }) {
  return <PlaceholderScreen name="ChangeMultishopView" />;
}
