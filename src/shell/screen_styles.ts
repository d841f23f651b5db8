import { LocalRepository } from '../repository/local_repository';
import { CommonUtils } from '../utils/common_utils';
import { AppStyles } from '../app/app_styles';

/** A set of the bootstrap's theme with its switch off, for a screen opened before the start set one. */
function fallbackStyles(): AppStyles {
  return new AppStyles(LocalRepository.instance.bootstrapModel?.data.appSettingsTheme, false);
}

/** The style set of the settings and licence screens. */
export function mainScreenStyles(): AppStyles {
  return CommonUtils.instance.mainAppStyles ?? fallbackStyles();
}

/** The style set of the other sub screens (coupon box, shop change, …). */
export function subPageStyles(): AppStyles {
  return CommonUtils.instance.subPageAppStyles ?? fallbackStyles();
}
