import { PlaceholderScreen } from '../parent/placeholder_screen';

export function OpenLicenseView() {
  return <PlaceholderScreen name="OpenLicenseView" />;
}
