/*
 * Draws the tab menu from the bootstrap model's `tabMenu`, either as a row of preset icons or as
 * the mall's own entries, and turns each press into a link code for the shared controller. The
 * outer widget resolves the main screen, the insets and the trigger once and hands them down;
 * whether pictures may load reaches the cells through the `TabPicturesShown` context instead. The
 * rows and entries are separate observers reading the main screen, the unread count and the recent
 * product themselves, so a change redraws just the parts that read it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControllerRegistry } from '../navigation/controller_registry';
import type { MenuData, TabMenuData } from '../models/bootstrap/tab_menu_data';
import { CApiRepository } from '../repository/c_api_repository';
import { LocalRepository } from '../repository/local_repository';
import { firstPageGate } from '../shell/first_page_gate';
import { argbToColor, CommonUtils } from '../utils/common_utils';
import {
  BottomNavigationBarController,
  tabMenuMainScreens,
  type TabMenuMainScreen,
} from './bottom_navigation_bar_controller';
import {
  EntryImage,
  PresetIcon,
  RecentImage,
  recentImageSize,
  TabCell,
  TabPicturesShown,
  withBadge,
} from './tab_menu_cells';
import { customEntryName, tabActionName, tabCellLabel } from './tab_labels';
import { TabMenuStyle } from './tab_menu_style';

/**
 * `menuData` is left out by the preset cells, which have no entry behind them; custom entries pass
 * their own, which LINK and RECENTLY_VIEWED_ITEMS need to find their target.
 */
type Trigger = (linkCode: string, menuData?: MenuData) => void;

/** The tab menu's controller, registered once for the process. */
function tabController(): BottomNavigationBarController {
  // Looking it up first lets a remounted widget reuse the controller that an earlier mount
  // registered.
  return (
    ControllerRegistry.findIfRegistered(BottomNavigationBarController) ??
    ControllerRegistry.put(new BottomNavigationBarController())
  );
}

/** The entries by ascending "sort_order" (entries of one order keep the document's order). */
export function sortedMenus(tabMenu: TabMenuData): MenuData[] {
  // The copy matters because `sort` works in place and would reorder the bootstrap model's own
  // list. With orders 2, 1, 1 the two entries of order 1 come first, in their original sequence.
  return [...tabMenu.menus].sort((a, b) => a.sortOrder - b.sortOrder);
}

/** White on a light tab background (lighter than #7F7F7F), grey on a dark one. */
export function recentBorderColor(backgroundColor: string): string {
  const utils = CommonUtils.instance;
  // The comparison is strict, so #7F7F7F itself gets the grey border.
  return utils.parseHexColorToInt(backgroundColor) > utils.parseHexColorToInt('#7F7F7F')
    ? '#FFFFFF'
    : '#9E9E9E';
}

function unreadCount(): number {
  return CApiRepository.instance.unreadPushCount.get();
}

/** The settings icon's badge text: "N" while any push is unread. */
function settingsBadgeText(): string | undefined {
  return unreadCount() !== 0 ? 'N' : undefined;
}

/** The notification icon's badge text: the number of unread pushes. */
function unreadCountText(): string | undefined {
  const count = unreadCount();
  // Zero must become undefined, not "0": `withBadge` and `tabCellLabel` treat any defined text as
  // a badge to show. A count of 3 gives "3".
  return count !== 0 ? String(count) : undefined;
}

/** The tab area: a preset style, the mall's custom menu, or nothing. */
export const BottomNavigationBarWidget = observer(function BottomNavigationBarWidget() {
  const main = tabMenuMainScreens.required();
  // The function itself is passed, not its result, so the registry is consulted on the first
  // render of a mount and not on later ones.
  const [controller] = useState(tabController);
  const insets = useSafeAreaInsets();
  const tabMenu = LocalRepository.instance.bootstrapModel?.data.tabMenu;
  const trigger: Trigger = (linkCode, menuData) =>
    void controller.tabTrigger(linkCode, main, { menuData });
  // Without a bottom inset the cells are centred in the row. With one they keep to the top edge,
  // so the spare height lies below them, on the side of the system inset.
  const rowAlignment = { alignItems: insets.bottom === 0 ? 'center' : 'flex-start' } as const;
  let menu: ReactNode;
  // A missing menu or a type other than these two ends in the empty view. That early return is
  // allowed here because the hooks have all run above it.
  if (tabMenu?.type === 'custom')
    menu = <CustomTabMenu tabMenu={tabMenu} main={main} trigger={trigger} align={rowAlignment} />;
  else if (tabMenu?.type === 'style')
    menu = (
      <PresetTabMenu
        style={new TabMenuStyle(tabMenu.styleCode)}
        main={main}
        trigger={trigger}
        align={rowAlignment}
      />
    );
  else return <View testID="tab-menu-empty" style={styles.fill} />;
  // The splash covers the whole menu until the start ends; the pictures then wait for the main
  // layer's first load to end, so that they do not compete with the page, or for the start's
  // page window to close (a page that is still loading well after the splash holds them no
  // longer).
  const firstLoadEnded =
    (main.webView.controller.mainLayer?.hasEndedLoad ?? true) || firstPageGate().isOpen;
  // A visible splash holds the pictures back whatever the load state. Once it is gone, either an
  // ended first load or the open gate is enough, and a missing main layer counts as ended. For
  // example, splash gone, load still running and gate closed gives false, so the cells draw
  // placeholders of the same size.
  return (
    <TabPicturesShown value={!main.isSplashVisible && firstLoadEnded}>{menu}</TabPicturesShown>
  );
});

interface MenuProps {
  readonly main: TabMenuMainScreen;
  readonly trigger: Trigger;
  readonly align: { alignItems: 'center' | 'flex-start' };
}

/**
 * The fixed row of six cells. Back and forward take both their disabled state and their icon from
 * the same main screen flag, so the two cannot disagree.
 */
const PresetTabMenu = observer(function PresetTabMenu(props: MenuProps & { style: TabMenuStyle }) {
  const { style, main, trigger, align } = props;
  // Read once for the fourth cell, whose test id, label, action and icon must switch together
  // between REFRESH and CANCEL.
  const loading = main.isLoading;
  const colours = {
    backgroundColor: argbToColor(style.backgroundColor),
    borderTopColor: argbToColor(style.topBorderColor),
  };
  return (
    <View testID={`tab-menu-preset:${style.styleCode}`} style={[styles.presetRow, colours, align]}>
      <TabCell
        testID="tab-PREVIOUS"
        label={tabActionName('PREVIOUS')}
        disabled={!main.isBackEnabled}
        onPress={() => trigger('PREVIOUS')}
      >
        <PresetIcon name={main.isBackEnabled ? style.arrowBackIcon : style.arrowBackDisabledIcon} />
      </TabCell>
      <TabCell
        testID="tab-NEXT"
        label={tabActionName('NEXT')}
        disabled={!main.isForwardEnabled}
        onPress={() => trigger('NEXT')}
      >
        <PresetIcon
          name={main.isForwardEnabled ? style.arrowForwardIcon : style.arrowForwardDisabledIcon}
        />
      </TabCell>
      <TabCell testID="tab-HOME" label={tabActionName('HOME')} onPress={() => trigger('HOME')}>
        <PresetIcon name={style.homeIcon} />
      </TabCell>
      <TabCell
        testID={loading ? 'tab-CANCEL' : 'tab-REFRESH'}
        label={tabActionName(loading ? 'CANCEL' : 'REFRESH')}
        onPress={() => trigger(loading ? 'CANCEL' : 'REFRESH')}
      >
        <PresetIcon name={loading ? style.cancelIcon : style.refreshIcon} />
      </TabCell>
      <TabCell testID="tab-SHARE" label={tabActionName('SHARE')} onPress={() => trigger('SHARE')}>
        <PresetIcon name={style.shareIcon} />
      </TabCell>
      <TabCell
        testID="tab-SETTINGS"
        label={tabCellLabel(tabActionName('SETTINGS'), settingsBadgeText())}
        onPress={() => trigger('SETTINGS')}
      >
        {withBadge(settingsBadgeText(), <PresetIcon name={style.settingIcon} />)}
      </TabCell>
    </View>
  );
});

const CustomTabMenu = observer(function CustomTabMenu(props: MenuProps & { tabMenu: TabMenuData }) {
  const { tabMenu, main, trigger, align } = props;
  const background = CommonUtils.instance.parseHexColor(tabMenu.backgroundColor);
  // The index in the key keeps entries with the same code apart: two LINK entries in second and
  // third place become "1:LINK" and "2:LINK". It is the position after sorting. The background
  // goes down unparsed because `recentBorderColor` parses it itself.
  return (
    <View testID="tab-menu-custom" style={[styles.row, { backgroundColor: background }, align]}>
      {sortedMenus(tabMenu).map((entry, index) => (
        <CustomEntry
          key={`${index}:${entry.linkCode}`}
          entry={entry}
          index={index}
          main={main}
          trigger={trigger}
          backgroundColor={tabMenu.backgroundColor}
        />
      ))}
    </View>
  );
});

interface EntryProps {
  readonly entry: MenuData;
  readonly index: number;
  readonly main: TabMenuMainScreen;
  readonly trigger: Trigger;
  readonly backgroundColor: string;
}

/**
 * Picks the cell by the entry's link code. Being its own observer, an entry redraws for the
 * loading state, the arrows or the unread count only if its branch reads them.
 */
const CustomEntry = observer(function CustomEntry(props: EntryProps) {
  const { entry, index, main, trigger } = props;
  const code = entry.linkCode;
  // `pressed` is the code that is triggered and can differ from the entry's own: a REFRESH entry
  // sends CANCEL during a load, and then also takes its selected title.
  const cell = (pressed: string, child: ReactNode, disabled = false, badge?: string) => (
    <TabCell
      grow
      testID={`tab-entry-${index}:${pressed}`}
      label={tabCellLabel(customEntryName(entry, pressed, pressed === 'CANCEL'), badge)}
      disabled={disabled}
      onPress={() => trigger(pressed, entry)}
    >
      {child}
    </TabCell>
  );
  if (code === 'PREVIOUS' || code === 'NEXT') {
    // A custom entry has no separate disabled icon as the presets do, so its one image is dimmed
    // instead.
    const enabled = code === 'PREVIOUS' ? main.isBackEnabled : main.isForwardEnabled;
    return cell(code, <EntryImage uri={entry.image} dimmed={!enabled} />, !enabled);
  }
  // The differing keys make React mount a new `EntryImage` on each switch. Without them the failed
  // state of one picture would carry over and hide the other.
  if (code === 'REFRESH')
    return main.isLoading
      ? cell('CANCEL', <EntryImage key="selected" uri={entry.selectedImage} />)
      : cell('REFRESH', <EntryImage key="image" uri={entry.image} />);
  // Built without `cell`, which has no padding option: 8 instead of the default 10 leaves 24
  // rather than 20 of the cell's height of 40 for the picture.
  if (code === 'RECENTLY_VIEWED_ITEMS')
    return (
      <TabCell
        grow
        padding={8}
        testID={`tab-entry-${index}:${code}`}
        label={customEntryName(entry, code)}
        onPress={() => trigger(code, entry)}
      >
        <RecentEntry entry={entry} backgroundColor={props.backgroundColor} />
      </TabCell>
    );
  // Only the badged entries follow the unread count.
  if (code === 'NOTIFICATION') {
    const badge = unreadCountText();
    // The badge is passed twice, once drawn over the image and once for the label, so that screen
    // readers announce it too.
    return cell(code, withBadge(badge, <EntryImage uri={entry.image} />), false, badge);
  }
  if (code === 'SETTINGS') {
    const badge = settingsBadgeText();
    return cell(code, withBadge(badge, <EntryImage uri={entry.image} />), false, badge);
  }
  // Unknown codes are drawn here as well; pressing one reaches the controller's fallback, which
  // goes back.
  return cell(code, <EntryImage uri={entry.image} />);
});

/** The last product seen, framed; the entry's own image until there is one. */
const RecentEntry = observer(function RecentEntry(props: {
  entry: MenuData;
  backgroundColor: string;
}) {
  const repository = LocalRepository.instance;
  // Runs after the first render, since it writes the address that the render reads. Until then the
  // repository's current value is shown; afterwards the stored one replaces it if they differ.
  useEffect(() => {
    repository.isRecentProductMenuUsed = true;
    const stored = repository.get('recent_product_img_url') ?? '';
    if (repository.recentProductImageUrl !== stored) repository.recentProductImageUrl = stored;
  }, [repository]);
  const productImage = repository.recentProductImageUrl;
  // Keying the image by its address gives a new address a fresh attempt after an earlier one
  // failed to load.
  if (productImage === '')
    return (
      <RecentImage
        key={props.entry.image}
        uri={props.entry.image}
        style={styles.fill}
        fit="contain"
      />
    );
  return (
    <View
      testID="tab-recent-frame"
      style={[styles.recentFrame, { borderColor: recentBorderColor(props.backgroundColor) }]}
    >
      <RecentImage key={productImage} uri={productImage} style={styles.recentImage} fit="cover" />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  presetRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderTopWidth: 1,
  },
  recentFrame: {
    width: recentImageSize,
    height: recentImageSize,
    borderWidth: 1,
    borderRadius: 1,
    overflow: 'hidden',
  },
  recentImage: { width: '100%', height: '100%' },
});
