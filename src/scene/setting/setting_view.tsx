import { PlaceholderScreen } from '../parent/placeholder_screen';

export function SettingView() {
  return <PlaceholderScreen name="SettingView" />;
}
