import type { SnsInfoContent } from '../../models/crm/sns_info_model';
import { platform } from '../../platform/platform';

/** How a provider's button is drawn: opaque colours and the logo on the SNS image host. */
export interface SnsButtonStyle {
  readonly background: string;
  readonly labelColor: string;
  readonly logoPath: string;
  /** A logo drawn on a background of its own. */
  readonly logoBackground?: string;
}

const white = '#FFFFFF';

export const snsButtonStyles: Readonly<Record<string, SnsButtonStyle>> = {
  naver: {
    background: '#16801A',
    labelColor: white,
    logoPath: '/skin/mobile/member/ico_btn_naver.png',
  },
  facebook: {
    background: '#4267B2',
    labelColor: white,
    logoPath: '/skin/mobile/member/ico_btn_facebook.png',
  },
  googleplus: {
    background: '#3367D6',
    labelColor: white,
    logoPath: '/skin/mobile/member/ico_google.png',
    logoBackground: white,
  },
  line: {
    background: '#16801A',
    labelColor: white,
    logoPath: '/skin/mobile/member/ico_btn_line.png',
  },
  apple: {
    background: '#000000',
    labelColor: white,
    logoPath: '/skin/mobile/member/ico_btn_apple.png',
    logoBackground: '#000000',
  },
  kakao: {
    background: '#FEEA0C',
    labelColor: '#000000',
    logoPath: '/skin/mobile/member/ico_btn_kakao.png',
  },
  yahoojp: {
    background: '#8A2A8F',
    labelColor: white,
    logoPath: '/ec/kivoapp/android/btn_yahoo.9.png',
  },
};

/** The kinds of SNS button: a picture of the mall's own ("sso"), a provider's, or none. */
export type SnsButton =
  | { readonly kind: 'sso'; readonly picture: string; readonly labelColor: string }
  | { readonly kind: 'provider'; readonly style: SnsButtonStyle; readonly logo: string }
  | { readonly kind: 'none' };

/** "%23" and "#" removed, six hexadecimal digits: an opaque colour; black otherwise. */
export function ssoLabelColor(text: string): string {
  const digits = text.replace(/%23/gi, '').replace(/#/g, '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : '#000000';
}

export function snsLogoUrl(path: string): string {
  return `https://${platform().buildSettings.snsImageHost}${path}`;
}

export function snsButtonOf(item: SnsInfoContent): SnsButton {
  if (item.sns.includes('sso')) {
    const picture =
      platform().info.os === 'ios' ? item.backgroundImageUrl.ios : item.backgroundImageUrl.android;
    return { kind: 'sso', picture, labelColor: ssoLabelColor(item.textColorHex) };
  }
  const style = snsButtonStyles[item.sns];
  return style ? { kind: 'provider', style, logo: snsLogoUrl(style.logoPath) } : { kind: 'none' };
}
