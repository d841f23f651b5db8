/*
 * Draws the settings screen from the controller's observables, the app settings and the stored
 * bootstrap data. SettingView looks up the controller, starts it in an effect and asks
 * visibleSections which sections to show and in what order; sectionViews then turns each name into
 * its component. Taps go to the controller, except for the shop change and licence rows, which
 * navigate directly. Components that depend on changing state are wrapped in observer, so a login
 * or a finished settings load redraws them without any call from the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRouter, navigationRef } from '../../navigation/app_navigation';
import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { assetImage } from '../../shell/image_assets';
import { mainScreenStyles } from '../../shell/screen_styles';
import { tr } from '../../i18n/translations';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils, getFlagUrl, routePaths } from '../../utils/common_utils';
import { debugLog } from '../../utils/debug_log';
import { currentAppSettings } from './app_setting_state';
import { SettingViewController } from './setting_controller';
import { MenuRow, MenuSection, SwitchRow } from './setting_rows';
import { linkMenuTitle, visibleSections, type SettingSection } from './setting_sections';

/** The move type the screen was opened with (route parameter "setting_move_type"). */
function openingMoveType(): string | undefined {
  // Before the navigation container is ready there is no route to ask, and the screen then opens
  // without a move type.
  const params = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.params : undefined;
  const moveType = (params as Record<string, unknown> | undefined)?.setting_move_type;
  // Route parameters are untyped, so a value that is not a string is treated as absent.
  return typeof moveType === 'string' ? moveType : undefined;
}

/**
 * One shape for every section lets SettingView render them all the same way, even those that need
 * only part of it.
 */
interface SectionProps {
  readonly controller: SettingViewController;
  readonly styles: AppStyles;
}

/**
 * The row and its button both call doLogout, which asks before doing anything, so a stray tap on
 * the row logs nobody out. The title is blank at first and fills in when the controller has read
 * the member id; observer makes that redraw happen.
 */
const LoginMemberSection = observer(function LoginMemberSection({
  controller,
  styles,
}: SectionProps) {
  return (
    <MenuSection styles={styles} title={tr('login')} testID="setting-section-loginMember">
      <MenuRow
        styles={styles}
        testID="setting-member"
        title={controller.memberId}
        onPress={() => void controller.doLogout()}
        end={styles.menuButton(tr('logout'), () => void controller.doLogout())}
      />
      <SwitchRow
        styles={styles}
        testID="setting-auto-login"
        title={tr('auto_login')}
        value={controller.isAutoLogin}
        onValueChange={(value) => void controller.setAutoLoginSwitch(value)}
      />
    </MenuSection>
  );
});

function LoginVisitorSection({ controller, styles }: SectionProps) {
  // The join row needs a bootstrap model whose signup button is in use. Its address goes to
  // goToJoinPage, which adds the mall's domain and closes the settings.
  const signup = LocalRepository.instance.bootstrapModel?.data.loginSettings.signupButton;
  return (
    <MenuSection styles={styles} title={tr('login')} testID="setting-section-loginVisitor">
      <MenuRow
        styles={styles}
        testID="setting-login"
        title={tr('login')}
        arrow
        onPress={() => controller.goToLoginView()}
      />
      {signup?.isUsed ? (
        <MenuRow
          styles={styles}
          testID="setting-join"
          title={tr('join')}
          arrow
          onPress={() => controller.goToJoinPage(signup.url)}
        />
      ) : null}
    </MenuSection>
  );
}

const PushSection = observer(function PushSection({ controller, styles }: SectionProps) {
  // A count of 3 shows a badge with "3"; zero shows none. Reading the count during render is what
  // ties the badge to it.
  const unread = CApiRepository.instance.unreadPushCount.get();
  return (
    <MenuSection styles={styles} title={tr('push_notification')} testID="setting-section-push">
      <MenuRow
        styles={styles}
        testID="setting-push-setting"
        title={tr('push_notification_setting')}
        arrow
        onPress={() => controller.goToNotiSettingView()}
      />
      <MenuRow
        styles={styles}
        testID="setting-noti-box"
        title={tr('pushnotibox')}
        arrow
        onPress={() => controller.goToNotiBoxView()}
        end={unread > 0 ? CommonUtils.instance.showListMenuBadge(String(unread)) : null}
      />
    </MenuSection>
  );
});

const LinkMenuSection = observer(function LinkMenuSection({ controller, styles }: SectionProps) {
  // visibleSections shows this section only with at least one link, so the list is not checked for
  // emptiness here. The index in each key keeps two links of the same name apart, for example
  // "0-Blog" and "1-Blog".
  const links = currentAppSettings.model.data.linkMenu;
  return (
    <MenuSection
      styles={styles}
      title={linkMenuTitle(links.title)}
      testID="setting-section-linkMenu"
    >
      {links.linkMenuItems.map((item, index) => (
        <MenuRow
          key={`${index}-${item.name}`}
          styles={styles}
          testID={`setting-link-${index}`}
          title={item.name}
          arrow
          onPress={() => void controller.openLink(item)}
        />
      ))}
    </MenuSection>
  );
});

const CustomerSection = observer(function CustomerSection({ controller, styles }: SectionProps) {
  const phone = currentAppSettings.model.data.csCenter.phone;
  // callPhone rejects when the number cannot be dialled. The catch turns that into a log entry, so
  // the press handler can drop the promise without leaving a rejection unhandled.
  const call = () =>
    controller.callPhone(phone).catch((error: unknown) => debugLog.debug('no dialler', error));
  return (
    <MenuSection
      styles={styles}
      title={tr('consumer_center')}
      testID="setting-section-customerCentre"
    >
      <MenuRow
        styles={styles}
        testID="setting-phone"
        title={tr('consumer_center')}
        arrow
        onPress={() => void call()}
        end={<Text style={[layout.strong, { color: styles.menuStrongTextColor }]}>{phone}</Text>}
      />
    </MenuSection>
  );
});

/**
 * The row does not know where it leads: the controller picks between the mall's web page and the
 * app's coupon screen.
 */
function CouponSection({ controller, styles }: SectionProps) {
  return (
    <MenuSection styles={styles} title={tr('shopping_noti')} testID="setting-section-coupon">
      <MenuRow
        styles={styles}
        testID="setting-coupon"
        title={tr('coupon')}
        arrow
        onPress={() => controller.goToCouponBoxView()}
      />
    </MenuSection>
  );
}

function ShopChangeSection({ styles }: SectionProps) {
  // With || an empty flag code falls back to KR just as a missing one does. The same code then
  // serves as translation key for the title and as the name for the flag image.
  const country = LocalRepository.instance.currentMultiShopData?.flagCode || 'KR';
  return (
    <MenuSection styles={styles} title={tr('shop_move')} testID="setting-section-shopChange">
      <MenuRow
        styles={styles}
        testID="setting-shop-change"
        title={tr(country)}
        arrow
        start={<Image source={assetImage(getFlagUrl(country))} style={layout.flag} />}
        onPress={() => AppRouter.toNamed(routePaths.changeMultishop)}
      />
    </MenuSection>
  );
}

const AppFunctionSection = observer(function AppFunctionSection({
  controller,
  styles,
}: SectionProps) {
  // Looked up again on each render. With no main screen registered, or one without a bottom menu,
  // the switch is left out and only the cache row remains. The switch shows the main screen's own
  // value, which setBottomAutoHide updates.
  const mainView = controller.mainViewController;
  return (
    <MenuSection styles={styles} title={tr('app_function')} testID="setting-section-appFunctions">
      {mainView?.isBottomMenuUsed ? (
        <SwitchRow
          styles={styles}
          testID="setting-bottom-auto-hide"
          title={tr('bottom_menu_condition_setting')}
          value={mainView.isBottomAutoHide}
          onValueChange={(value) => void controller.setBottomAutoHide(value)}
        />
      ) : null}
      <MenuRow
        styles={styles}
        testID="setting-cache"
        title={tr('used_cache_size')}
        end={styles.menuButton(tr('delete_do'), () => void controller.clearAllCache())}
      />
    </MenuSection>
  );
});

const AppInfoSection = observer(function AppInfoSection({ controller, styles }: SectionProps) {
  const version = controller.getVersion();
  // Only one of the two rows is ever rendered, so they can share a test id. With an update
  // available the row adds the recent version and a button; the row itself has no press action,
  // and only the button starts versionUpdate.
  const versionRow = CommonUtils.instance.isUpdateAvailable ? (
    <MenuRow
      styles={styles}
      testID="setting-version"
      title={`${tr('current_version')} ${version}`}
      subtitle={`${tr('recent_version')}  ${controller.recentVersion}`}
      end={styles.menuButton(
        tr('now_is_not_lastest_version'),
        () => void controller.versionUpdate(),
      )}
    />
  ) : (
    <MenuRow
      styles={styles}
      testID="setting-version"
      title={`${tr('current_version')}  ${version}`}
    />
  );
  return (
    <MenuSection styles={styles} title={tr('app_info')} testID="setting-section-appInfo">
      {versionRow}
      <MenuRow
        styles={styles}
        testID="setting-open-license"
        title={tr('opensource_liencse')}
        arrow
        onPress={() => AppRouter.toNamed(routePaths.openLicense)}
      />
    </MenuSection>
  );
});

/**
 * The Record type makes the compiler demand a view for each section name, so a name added to
 * SettingSection needs an entry here as well. The order of the entries has no effect;
 * visibleSections sets the order on screen.
 */
const sectionViews: Record<SettingSection, (props: SectionProps) => ReactElement> = {
  loginMember: LoginMemberSection,
  loginVisitor: LoginVisitorSection,
  push: PushSection,
  linkMenu: LinkMenuSection,
  customerCentre: CustomerSection,
  coupon: CouponSection,
  shopChange: ShopChangeSection,
  appFunctions: AppFunctionSection,
  appInfo: AppInfoSection,
};

export const SettingView = observer(function SettingView() {
  // The initialiser functions run only on the first render, so the controller and the styles stay
  // the same objects for as long as the screen is mounted.
  const [controller] = useState(() => ControllerRegistry.find(SettingViewController));
  const [styles] = useState(mainScreenStyles);
  // Runs after the first render, so the screen is drawn once with what the stores already hold.
  // The controller never changes, which keeps the effect to one run per mount. No cleanup is
  // returned, and onClose is not called from here.
  useEffect(() => controller.onInit(openingMoveType()), [controller]);
  const repository = LocalRepository.instance;
  // Worked out on every render, so a change of isLogin swaps the member section for the visitor
  // one. A visitor of a mall outside Korea, without push and before the bootstrap model exists,
  // gets loginVisitor, appFunctions and appInfo.
  const sections = visibleSections({
    isLogin: controller.isLogin,
    isKoreaMall: repository.isKoreaMall,
    isUseNotiMall: repository.isUseNotiMall,
    appSettings: currentAppSettings.model,
    bootstrap: repository.bootstrapModel,
  });
  return (
    <View
      testID="setting-view"
      style={[layout.page, { backgroundColor: styles.menuHeaderBackgroundColor }]}
    >
      {CommonUtils.instance.appBar(styles, tr('setting'))}
      <ScrollView style={layout.page} contentContainerStyle={layout.content}>
        {sections.map((section) => {
          // The capital letter is required: JSX takes a lower-case tag for a built-in element name
          // instead of a variable. Section names appear at most once in the list, so they can
          // serve as keys.
          const Section = sectionViews[section];
          return <Section key={section} controller={controller} styles={styles} />;
        })}
      </ScrollView>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has been evaluated. The bottom padding sits on the scroll content, so it
 * scrolls with the rows.
 */
const layout = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
  flag: { width: 26, height: 26 },
  strong: { fontSize: 16, fontWeight: '700' },
});
