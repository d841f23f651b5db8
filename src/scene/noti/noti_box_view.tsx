/*
 * Shows the push lists the controller loads: the mall's news and, for a logged-in member, the
 * member's own pushes under a second tab. Mounting passes the route's parameter to the controller
 * and starts the load; the list, its entries and the screen are MobX observers, so they redraw
 * when the controller replaces a list or changes a flag. Presses on an entry or its buttons go
 * back to the controller, which follows links, answers the opener and requests rewards.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { tr } from '../../i18n/translations';
import type { PushHistoryContent, PushHistoryModel } from '../../models/crm/push_history_model';
import { parseIsoDateTime } from '../../models/iso_date_time';
import { LocalRepository } from '../../repository/local_repository';
import { AppSwitch } from '../../utils/app_switch';
import { SubPageAppBar } from '../../utils/common_widgets';
import { dateFormatIn } from '../../utils/date_formats';
import { SimpleHtmlText } from '../../utils/simple_html_text';
import { NotiBoxViewController } from './noti_box_controller';
import { decodedLink } from './push_links';
import { emptyIconImage, subPageStyles } from './sub_page_styles';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets by require
const noticeLine = require('../../../assets/images/notice_line.png') as number;

/** The send time in the shop's language; silent pushes without the time. */
export function pushDate(item: PushHistoryContent, language: string | undefined): string {
  // An empty result makes the entry leave out its whole date line, and with it the "show_detail"
  // hint, which sits in the same text.
  if (item.insTimestamp === '') return '';
  const date = parseIsoDateTime(item.insTimestamp);
  // A time that cannot be parsed counts as missing, so the push still shows its title and text.
  if (!date) return '';
  // For a silent push the spread adds nothing and only the day is printed; otherwise hour and
  // two-digit minutes follow.
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    ...(item.isSilent ? {} : { hour: 'numeric', minute: '2-digit' }),
  };
  return dateFormatIn(language, options).format(date);
}

/**
 * Starts as a grey placeholder whose fixed aspect ratio already reserves the height, for example
 * 164 for a width of 328, so the text below does not jump when the picture arrives. A failed load
 * removes the image for as long as this component stays mounted; there is no second try.
 */
function PushImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const source = decodedLink(url);
  if (!source || state === 'failed') return null;
  return (
    <Image
      testID="noti-box-image"
      source={{ uri: source }}
      style={[styles.image, state === 'loading' ? styles.placeholder : null]}
      resizeMode="cover"
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    />
  );
}

/**
 * Observes on its own because the list component reads neither "redraw" nor the last read number:
 * a change of either reaches the entries through this observer.
 */
const Entry = observer(function Entry({
  controller,
  item,
  appStyles,
}: {
  controller: NotiBoxViewController;
  item: PushHistoryContent;
  appStyles: AppStyles;
}) {
  const theme = appStyles.notiBoxTheme;
  const contents = item.messageContents;
  // Read so that the entry redraws after a reward request.
  void controller.redraw;
  // Judged against the time of this render. No timer runs here, so a state that depends on the
  // time changes at the next redraw. Undefined means that the push gets no reward button.
  const reward = controller.rewardState(item);
  const date = pushDate(item, LocalRepository.instance.localeLanguage);
  // The label is a translation key, not finished text. Enabled buttons take the theme's "Default"
  // colours and disabled ones its "Primary" colours, which is easy to swap by mistake.
  const button = (label: string, enabled: boolean, onPress: () => void, testID: string) => (
    <Pressable
      testID={testID}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        enabled
          ? {
              backgroundColor: theme.notiBoxBtnDefaultBackgroundColor,
              borderColor: theme.notiBoxBtnDefaultBorderColor,
            }
          : {
              backgroundColor: theme.notiBoxBtnPrimaryBackgroundColor,
              borderColor: theme.notiBoxBtnPrimaryBorderColor,
            },
      ]}
    >
      <Text
        style={{
          color: enabled ? theme.notiBoxBtnDefaultTextColor : theme.notiBoxBtnPrimaryTextColor,
        }}
      >
        {tr(label)}
      </Text>
    </Pressable>
  );
  // The title, share and reward controls are pressables inside this one. The innermost enabled one
  // takes the press, so sharing does not also open the push. An entry whose link use is not "T"
  // can still be pressed, but the controller returns without doing anything.
  return (
    <Pressable
      testID="noti-box-entry"
      accessible={false}
      focusable={false}
      onPress={() => void controller.tapNotificationItem(item)}
      style={[styles.entry, { backgroundColor: theme.notiBoxBackgroundColor }]}
    >
      {contents.pushimageurl !== '' ? <PushImage url={contents.pushimageurl} /> : null}
      {/* The whole entry takes taps; for screen readers and keyboards its title is the button. */}
      <Pressable
        testID="noti-box-open"
        role="button"
        aria-label={
          controller.isNew(item) ? tr('a11y_unread', { title: contents.title }) : undefined
        }
        onPress={() => void controller.tapNotificationItem(item)}
        style={styles.titleRow}
      >
        {controller.isNew(item) ? <View testID="noti-box-unread" style={styles.newDot} /> : null}
        <Text style={[styles.title, { color: theme.notiBoxTitleColor }]}>{contents.title}</Text>
      </Pressable>
      {contents.contents !== '' ? (
        <SimpleHtmlText
          html={contents.contents}
          style={[styles.text, { color: theme.notiBoxSubTitleColor }]}
        />
      ) : null}
      {date !== '' ? (
        <Text testID="noti-box-date" style={[styles.date, { color: theme.notiBoxDateTextColor }]}>
          {date}
          {controller.showsDetail(item) ? `  ${tr('show_detail')} >` : ''}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {controller.isShowShareButton(item)
          ? button('do_share', true, () => void controller.share(item), 'noti-box-share')
          : null}
        {reward
          ? button(
              reward.label,
              reward.enabled,
              () => void controller.rewardButtonHandler(item),
              'noti-box-reward',
            )
          : null}
      </View>
      <Image source={noticeLine} style={styles.line} resizeMode="stretch" />
    </Pressable>
  );
});

export const AlarmList = observer(function AlarmList({
  controller,
  model,
  appStyles,
}: {
  controller: NotiBoxViewController;
  model: PushHistoryModel;
  appStyles: AppStyles;
}) {
  // Returns before the push-on row is built, so an empty list shows just the notice, even when
  // every push kind is off.
  if (model.items.length === 0) {
    return (
      <View
        testID="noti-box-empty"
        style={[styles.empty, { backgroundColor: appStyles.emptyBackgroundColor }]}
      >
        <Image source={emptyIconImage(appStyles)} style={styles.emptyIcon} />
        <Text style={{ color: appStyles.emptyTitleColor }}>{tr('pushnoti_no_info')}</Text>
      </View>
    );
  }
  // Shown only if all three stored push switches are off; one that is on hides it. The controller
  // keeps that answer from its first call, so the row stays after the member turns the switch on
  // and can be used to turn it off again.
  const pushOnRow = !controller.getPushStatus() ? (
    <View style={[styles.pushOnRow, { backgroundColor: appStyles.menuBackgroundColor }]}>
      <Text style={[styles.pushOnText, { color: appStyles.menuTextColor }]}>
        {tr('push_notification_on_question')}
      </Text>
      <AppSwitch
        testID="noti-box-push-on"
        aria-label={tr('push_notification_on_question')}
        value={controller.pushOnSwitch}
        onValueChange={(value) => void controller.sendPushConfig(value)}
        activeTrackColor={appStyles.toggleSwitchAcitveColor}
        inactiveTrackColor={appStyles.toggleSwitchInActiveColor}
        thumbColor={appStyles.toggleSwitchColor}
      />
    </View>
  ) : null;
  // Virtualised: a long history draws the entries near the screen, not every one of them.
  return (
    <FlatList
      testID="noti-box-list"
      data={model.items}
      keyExtractor={(item, index) => `${item.no}-${item.pushNo}-${index}`}
      renderItem={({ item }) => <Entry controller={controller} item={item} appStyles={appStyles} />}
      ListHeaderComponent={pushOnRow}
      initialNumToRender={8}
    />
  );
});

/** The notification box screen. */
export const NotiBoxView = observer(function NotiBoxView() {
  const [controller] = useState(() => ControllerRegistry.find(NotiBoxViewController));
  const route = useRoute();
  // Route parameters are untyped here, so the value stays unknown until the effect below accepts
  // it as a string.
  const moveType = (route.params as { setting_move_type?: unknown } | undefined)?.setting_move_type;
  // Undefined until a tab is pressed, which keeps the member's own choice apart from the default.
  const [tab, setTab] = useState<'mall_news' | 'personal' | undefined>(undefined);
  const appStyles = subPageStyles();
  // The move type is set before the load because it is not observable: setting it redraws nothing,
  // and the loaded lists cause the render that reads it. A changed move type loads both lists
  // again.
  useEffect(() => {
    controller.settingMoveType = typeof moveType === 'string' ? moveType : undefined;
    void controller.load();
  }, [controller, moveType]);
  // Undefined without a login or member id; the tab bar is then left out.
  const personal = controller.normalHistory;
  // A pressed tab wins. Otherwise an opener that asked for personal pushes first gets 'mall_news',
  // and 'personal' once the member's list has arrived.
  const chosen = tab ?? (controller.opensOnPersonalTab ? 'personal' : 'mall_news');
  // The loading flag follows the mall's history but hides either list. If the personal list is
  // gone after a reload while its tab is still chosen, the mall's list is shown instead.
  const body = controller.isLoading ? null : (
    <AlarmList
      controller={controller}
      model={personal && chosen === 'personal' ? personal : controller.mallNewsHistory}
      appStyles={appStyles}
    />
  );
  const theme = appStyles.notiBoxTheme;
  return (
    <View
      testID="noti-box"
      style={[styles.screen, { backgroundColor: theme.notiBoxBackgroundColor }]}
    >
      <SubPageAppBar styles={appStyles} title={tr('pushnotibox')} darkStatusBar />
      {personal ? (
        <View
          role="tablist"
          style={[styles.tabs, { backgroundColor: theme.notiBoxHeaderBackgroundColor }]}
        >
          {(['mall_news', 'personal'] as const).map((key) => (
            <Pressable
              key={key}
              testID={`noti-box-tab-${key}`}
              role="tab"
              aria-selected={chosen === key}
              onPress={() => setTab(key)}
              style={[
                styles.tab,
                chosen === key ? { borderBottomColor: theme.notiBoxTitleColor } : null,
              ]}
            >
              <Text
                style={{
                  color: theme.notiBoxTitleColor,
                  fontWeight: chosen === key ? '700' : '400',
                }}
              >
                {tr(key === 'mall_news' ? 'push_noti_shopingmall_news' : 'notification_message')}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
});

/**
 * Each tab has a transparent 2-point bottom border, so selecting one only colours it and moves no
 * label. A lone button grows to half the row at most, which leaves share and reward buttons room
 * side by side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  entry: { paddingHorizontal: 16, paddingTop: 16 },
  image: { width: '100%', aspectRatio: 2, marginBottom: 8 },
  placeholder: { backgroundColor: '#E0E0E0' },
  title: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  newDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#FF3B30' },
  text: { fontSize: 14, marginTop: 4 },
  date: { fontSize: 12, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: {
    maxWidth: '50%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 8,
    alignItems: 'center',
  },
  line: { width: '100%', height: 1, marginTop: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyIcon: { width: 48, height: 48 },
  pushOnRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  pushOnText: { flex: 1 },
});
