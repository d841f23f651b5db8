/*
 * Draws the notification settings from the controller's observable fields and passes each user
 * action back to it. The screen holds no switch positions of its own: a switch reports the wanted
 * position, the controller decides, and the observer components redraw when a field changes. Push
 * switches go through shown(), so they read as off while the platform blocks notifications,
 * whereas the quiet-hours switch shows its field directly. The controller is looked up in the
 * registry instead of being created here. A lifecycle subscription repeats the permission check
 * whenever the app resumes, since the user may have changed it in the system settings.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { tr } from '../../i18n/translations';
import { platform } from '../../platform/platform';
import { LocalRepository } from '../../repository/local_repository';
import { AppSwitch } from '../../utils/app_switch';
import { SubPageAppBar } from '../../utils/common_widgets';
import { SimpleHtmlText } from '../../utils/simple_html_text';
import { NotiSettingViewController } from './noti_setting_controller';
import { subPageStyles } from './sub_page_styles';
import { TimePickerField } from './time_picker_field';

/**
 * Maps the colours of the style set onto AppSwitch, so that the push rows and the quiet-hours row
 * get the same look from one place.
 */
function StyledSwitch({
  appStyles,
  value,
  onChange,
  testID,
  label,
}: {
  appStyles: AppStyles;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
  /** The name screen readers give the switch: its row's title. */
  label: string;
}) {
  return (
    <AppSwitch
      testID={testID}
      aria-label={label}
      value={value}
      onValueChange={onChange}
      activeTrackColor={appStyles.toggleSwitchAcitveColor}
      inactiveTrackColor={appStyles.toggleSwitchInActiveColor}
      thumbColor={appStyles.toggleSwitchColor}
    />
  );
}

/** A settings row in the colours of the shop's style set. */
function rowStyle(appStyles: AppStyles) {
  // The style set's colours come last in the array, so they would win if styles.row ever set the
  // same keys.
  return [
    styles.row,
    { backgroundColor: appStyles.menuBackgroundColor, borderColor: appStyles.lineColor },
  ];
}

/**
 * Lays out a title and description beside a switch, with the title doubling as the switch's
 * accessible name. It keeps no state, so the position follows the value passed in.
 */
function SwitchRow({
  appStyles,
  title,
  description,
  value,
  onChange,
  testID,
  htmlDescription,
}: {
  appStyles: AppStyles;
  title: string;
  description: string;
  value: boolean;
  /**
   * Receives the position the user asked for. The controller may refuse it, in which case the
   * value stays as it was.
   */
  onChange: (value: boolean) => void;
  testID: string;
  /**
   * When set, the description is drawn by SimpleHtmlText with its bold parts in blue; when left
   * out, it is shown as plain text and any markup would appear literally.
   */
  htmlDescription?: boolean;
}) {
  return (
    <View style={rowStyle(appStyles)}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: appStyles.menuTextColor }]}>{title}</Text>
        {htmlDescription ? (
          <SimpleHtmlText
            html={description}
            style={[styles.description, { color: appStyles.menuTextColor }]}
            boldStyle={styles.blue}
          />
        ) : (
          <Text style={[styles.description, { color: appStyles.menuTextColor }]}>
            {description}
          </Text>
        )}
      </View>
      <StyledSwitch
        appStyles={appStyles}
        testID={testID}
        label={title}
        value={value}
        onChange={onChange}
      />
    </View>
  );
}

/**
 * An observer in its own right, because it reads the controller's fields itself: without the
 * wrapper, a picked time would not redraw the row. The two time fields exist only while quiet
 * hours are on, but their stored texts survive switching off and return with the next switch on.
 */
const EtiquetteRow = observer(function EtiquetteRow({
  controller,
  appStyles,
}: {
  controller: NotiSettingViewController;
  appStyles: AppStyles;
}) {
  // Kept as an array for the theme's border colour and flattened further down, because
  // TimePickerField takes a single ViewStyle object.
  const button = [styles.timeButton, { borderColor: appStyles.buttonBorderColor }];
  const text = { color: appStyles.menuTextColor };
  return (
    <View style={rowStyle(appStyles)}>
      <View style={styles.texts}>
        <Text style={[styles.title, text]}>{tr('etiquette_time_setting')}</Text>
        <Text style={[styles.description, text]}>{tr('etiquette_description1')}</Text>
        {controller.etiquetteOn ? (
          <View style={styles.times}>
            {(['start', 'end'] as const).map((which) => {
              // The same text serves twice: as the label exactly as stored, and parsed for the
              // picker. "21:00" is shown as it is and opens the picker at hour 21, minute 0.
              const value = which === 'start' ? controller.etiquetteStart : controller.etiquetteEnd;
              return (
                <TimePickerField
                  key={which}
                  testID={`noti-setting-etiquette-${which}`}
                  name={tr(which === 'start' ? 'a11y_quiet_hours_start' : 'a11y_quiet_hours_end')}
                  value={controller.getEtiquetteTimes(value)}
                  label={value}
                  onPick={(time) => controller.setEtiquetteTimes(time, which)}
                  style={StyleSheet.flatten(button)}
                  textStyle={text}
                />
              );
            })}
          </View>
        ) : null}
        <Text style={[styles.description, text]}>{tr('etiquette_description2')}</Text>
      </View>
      <StyledSwitch
        appStyles={appStyles}
        testID="noti-setting-etiquette"
        label={tr('etiquette_time_setting')}
        value={controller.etiquetteOn}
        onChange={() => controller.changeEtiquette()}
      />
    </View>
  );
});

/** The notification settings screen. */
export const NotiSettingView = observer(function NotiSettingView() {
  // The initialiser function runs once per mount, so every redraw works with the same controller
  // and the effect below does not subscribe again.
  const [controller] = useState(() => ControllerRegistry.find(NotiSettingViewController));
  const appStyles = subPageStyles();
  // Decides whether the quiet-hours row can appear at all; other platforms do not get it.
  const isAndroid = platform().info.os === 'android';
  // The arrow returns what subscribe returns, which React then calls as the cleanup on unmount.
  // Adding braces without a return would leave the subscription running after the screen is gone.
  useEffect(
    () =>
      // Back from the system settings, the switches show what the platform now allows.
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') void controller.refreshSystemPermission();
      }),
    [controller],
  );
  // Whether a dependent row appears follows the raw fields, while its switch follows shown(). With
  // mallNewsOn true and the permission refused, the mall news switch reads off, yet the
  // quiet-hours row stays in place on Android. The personal rows need a Korean mall, and the two
  // kinds below them also need personalOn, so switching both kinds off makes their rows disappear.
  return (
    <View
      testID="noti-setting"
      style={[styles.screen, { backgroundColor: appStyles.menuBackgroundColor }]}
    >
      <SubPageAppBar styles={appStyles} title={tr('push_notification_setting')} darkStatusBar />
      <ScrollView>
        <Text
          role="heading"
          aria-level={2}
          style={[
            styles.header,
            {
              backgroundColor: appStyles.menuHeaderBackgroundColor,
              color: appStyles.menuHeaderTextColor,
              fontWeight: appStyles.menuHeaderFontWeight,
            },
          ]}
        >
          {tr('push_notification')}
        </Text>
        <SwitchRow
          appStyles={appStyles}
          testID="noti-setting-mall-news"
          title={tr('pushsetting_manual_push_title')}
          description={tr('pushsetting_manual_push_des')}
          value={controller.shown(controller.mallNewsOn)}
          onChange={(value) => void controller.changeMallNews(value)}
        />
        {controller.mallNewsOn && isAndroid ? (
          <EtiquetteRow controller={controller} appStyles={appStyles} />
        ) : null}
        {LocalRepository.instance.isKoreaMall ? (
          <>
            <SwitchRow
              appStyles={appStyles}
              testID="noti-setting-personal"
              title={tr('pushsetting_auto_push_title')}
              description={tr('pushsetting_auto_push_des_custom')}
              htmlDescription
              value={controller.shown(controller.personalOn)}
              onChange={(value) => void controller.changePersonal(value)}
            />
            {controller.personalOn ? (
              <>
                <SwitchRow
                  appStyles={appStyles}
                  testID="noti-setting-purchase"
                  title={tr('pushsetting_auto_sub_purchase_title')}
                  description={tr('pushsetting_auto_sub_purchase_des')}
                  value={controller.shown(controller.purchaseOn)}
                  onChange={(value) => void controller.changePurchase(value)}
                />
                <SwitchRow
                  appStyles={appStyles}
                  testID="noti-setting-promotion"
                  title={tr('pushsetting_auto_sub_promotion_title')}
                  description={tr('pushsetting_auto_sub_promotion_des')}
                  value={controller.shown(controller.promotionOn)}
                  onChange={(value) => void controller.changePromotion(value)}
                />
              </>
            ) : null}
            <Text style={[styles.note, { color: appStyles.menuTextColor }]}>
              {tr('pushsetting_system_push_on_des')}
            </Text>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. In a row, texts takes the width the switch leaves
 * over; the two time buttons share theirs equally through flex.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 10, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, paddingEnd: 12 },
  title: { fontSize: 15 },
  description: { fontSize: 12, marginTop: 4 },
  blue: { color: '#016DFF' },
  times: { flexDirection: 'row', gap: 8, marginTop: 8 },
  timeButton: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 8,
    alignItems: 'center',
  },
  note: { fontSize: 11, padding: 16 },
});
