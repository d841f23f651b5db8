import { PlaceholderScreen } from '../parent/placeholder_screen';

export function NotiSettingView() {
  return <PlaceholderScreen name="NotiSettingView" />;
}
