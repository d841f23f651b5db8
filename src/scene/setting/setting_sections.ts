import type { BootstrapModel } from '../../models/bootstrap';
import type { AppSettingModel } from '../../models/settings/app_setting_model';

export type SettingSection =
  | 'loginMember'
  | 'loginVisitor'
  | 'push'
  | 'linkMenu'
  | 'customerCentre'
  | 'coupon'
  | 'shopChange'
  | 'appFunctions'
  | 'appInfo';

export interface SectionFacts {
  readonly isLogin: boolean;
  readonly isKoreaMall: boolean;
  readonly isUseNotiMall: boolean;
  readonly appSettings: AppSettingModel;
  readonly bootstrap: BootstrapModel | undefined;
}

/** The sections of the settings screen, in their order, for the member, the shop and the mall. */
export function visibleSections(facts: SectionFacts): SettingSection[] {
  const { data } = facts.appSettings;
  const korea = facts.isKoreaMall;
  const links = data.linkMenu;
  const shown: [SettingSection, boolean][] = [
    ['loginMember', facts.isLogin],
    ['loginVisitor', !facts.isLogin],
    ['push', facts.isUseNotiMall],
    // A link menu without links shows nothing at all, not even its header.
    ['linkMenu', korea && links.isUsed && links.linkMenuItems.length > 0],
    ['customerCentre', korea && data.csCenter.isUsed],
    ['coupon', korea && data.isCouponBoxUsed],
    ['shopChange', facts.bootstrap?.data.appConfig.displayShopMoveMenu ?? false],
    ['appFunctions', true],
    ['appInfo', true],
  ];
  return shown.filter(([, show]) => show).map(([section]) => section);
}

/** The header of the link menu: its title, or the mall's usual one. */
export function linkMenuTitle(title: string | undefined): string {
  return title ?? 'sns 바로가기';
}

/** What the dialler gets of a phone number: its digits and "+" signs only. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** A link of the link menu that may be opened outside the app: a web address only. */
export function isOpenableLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
