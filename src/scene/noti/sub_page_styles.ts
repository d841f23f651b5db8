import { AppStyles } from '../../app/app_styles';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';

/** The colours of a native sub screen: the app's set, else one from the bootstrap's theme. */
export function subPageStyles(): AppStyles {
  const given = CommonUtils.instance.subPageAppStyles;
  if (given) return given;
  const theme = LocalRepository.instance.bootstrapModel?.data.appSettingsTheme;
  return new AppStyles(theme, theme?.isAppliedInSubPages ?? false);
}

const emptyIconImages: Record<string, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
  'assets/images/icon_notice.png': require('../../../assets/images/icon_notice.png') as number,
  'assets/images/icon_notice_dark.png':
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
    require('../../../assets/images/icon_notice_dark.png') as number,
  'assets/images/icon_notice_white.png':
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
    require('../../../assets/images/icon_notice_white.png') as number,
};

export function emptyIconImage(styles: AppStyles): number {
  return emptyIconImages[styles.emptyIcon] ?? emptyIconImages['assets/images/icon_notice.png'];
}
