import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets by require */

/** The app's images by their asset path, as the common utilities and the styles name them. */
const images: Record<string, ImageSourcePropType> = {
  'assets/images/flag_kr_round.png': require('../../assets/images/flag_kr_round.png'),
  'assets/images/flag_us_round.png': require('../../assets/images/flag_us_round.png'),
  'assets/images/flag_jp_round.png': require('../../assets/images/flag_jp_round.png'),
  'assets/images/flag_cn_round.png': require('../../assets/images/flag_cn_round.png'),
  'assets/images/flag_tw_round.png': require('../../assets/images/flag_tw_round.png'),
  'assets/images/flag_vn_round.png': require('../../assets/images/flag_vn_round.png'),
  'assets/images/flag_ph_round.png': require('../../assets/images/flag_ph_round.png'),
  'assets/images/flag_pt_round.png': require('../../assets/images/flag_pt_round.png'),
  'assets/images/flag_es_round.png': require('../../assets/images/flag_es_round.png'),
  'assets/images/coupon_icon_light_v1.png': require('../../assets/images/coupon_icon_light_v1.png'),
  'assets/images/coupon_icon_dark_v1.png': require('../../assets/images/coupon_icon_dark_v1.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The image of an asset path; none for a path the app does not ship. */
export function assetImage(path: string): ImageSourcePropType | undefined {
  return images[path];
}
