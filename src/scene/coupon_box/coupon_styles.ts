/*
 * Turns the mall's coupon-box design into ready-to-use style values and holds two helpers the view
 * applies while drawing: one judges whether a background is light or dark, the other formats won
 * amounts. Everything here is a pure function of its input, so results can be recomputed on any
 * render.
 */
import type { CouponBoxDesign } from '../../models/bootstrap';
import { argbToColor, parseHexColorToInt } from '../../utils/common_utils';

export type Shade = 'dark' | 'light';

/** The coupon list's look, from the coupon-box design of the bootstrap document. */
export interface CouponStyles {
  /**
   * The background as a 0xAARRGGBB number, kept beside the string because the shade is computed
   * from its channels.
   */
  readonly backgroundArgb: number;
  readonly backgroundColor: string;
  readonly listColor: string;
  readonly discountTextColor: string;
  readonly discountTextSize: number;
  readonly couponNameTextColor: string;
  readonly couponNameTextSize: number;
  readonly validityPeriodTextColor: string;
  readonly validityPeriodTextSize: number;
  readonly downloadButtonName: string;
  readonly downloadButtonTextColor: string;
  readonly downloadButtonTextSize: number;
  readonly downloadButtonColor: string;
  readonly downloadButtonIconColor: string;
}

const colour = (text: string) => argbToColor(parseHexColorToInt(text));

export function couponStyles(design: CouponBoxDesign): CouponStyles {
  const { basicSettings, discountAmount, couponName, validityPeriod, downloadButton } = design;
  return {
    backgroundArgb: parseHexColorToInt(basicSettings.backgroundColor),
    backgroundColor: colour(basicSettings.backgroundColor),
    listColor: colour(basicSettings.listColor),
    discountTextColor: colour(discountAmount.textColor),
    discountTextSize: discountAmount.textSize,
    couponNameTextColor: colour(couponName.textColor),
    couponNameTextSize: couponName.textSize,
    validityPeriodTextColor: colour(validityPeriod.textColor),
    validityPeriodTextSize: validityPeriod.textSize,
    downloadButtonName: downloadButton.buttonName,
    downloadButtonTextColor: colour(downloadButton.textColor),
    downloadButtonTextSize: downloadButton.textSize,
    downloadButtonColor: colour(downloadButton.backgroundColor),
    downloadButtonIconColor: colour(downloadButton.iconColor),
  };
}

/**
 * Undoes the sRGB gamma for one channel, 0 to 255 in and 0 to 1 out: 128 gives about 0.216, not
 * 0.5.
 */
const linear = (channel: number) => {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/** "light" or "dark" by the colour's relative luminance (WCAG 2.0); alpha is not looked at. */
export function getImeagePathByColor(argb: number): Shade {
  const red = linear((argb >>> 16) & 0xff);
  const green = linear((argb >>> 8) & 0xff);
  const blue = linear(argb & 0xff);
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  // Light begins at a luminance of about 0.337, the root of 0.15 less 0.05. Mid grey 0x808080 has
  // 0.216, and 0.266 squared is 0.071, so it counts as dark.
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/** The first amount in "KRW" as won with thousands separated by commas: 10000KRW gives 10,000원. */
export function convertCurrencyUnit(text: string): string {
  if (!text.includes('KRW')) return text;
  const won = text.replace('KRW', '원');
  // Needs digits directly before the sign: "KRW 5000" has become "원 5000", finds no match and is
  // returned ungrouped.
  const found = /\d+원/.exec(won);
  if (!found) return won;
  // BigInt keeps amounts too long for a number exact.
  const digits = BigInt(found[0].slice(0, -1)).toString();
  // Puts a comma wherever a multiple of three digits remains: 1234567 becomes 1,234,567.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return won.replace(found[0], `${grouped}원`);
}
