import { PlaceholderScreen } from '../parent/placeholder_screen';

export function NotiBoxView() {
  return <PlaceholderScreen name="NotiBoxView" />;
}
