import { PlaceholderScreen } from '../parent/placeholder_screen';

export function LoginView() {
  return <PlaceholderScreen name="LoginView" />;
}
