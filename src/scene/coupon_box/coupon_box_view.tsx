import { PlaceholderScreen } from '../parent/placeholder_screen';

export function CouponBoxView() {
  return <PlaceholderScreen name="CouponBoxView" />;
}
