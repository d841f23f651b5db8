import { tr } from '../i18n/translations';
import type { MenuData } from '../models/bootstrap/tab_menu_data';

/** The translated name of each tab action, by link code. */
const actionNameKeys: Readonly<Record<string, string>> = {
  PREVIOUS: 'a11y_tab_previous',
  NEXT: 'a11y_tab_next',
  HOME: 'a11y_tab_home',
  REFRESH: 'a11y_tab_refresh',
  CANCEL: 'a11y_tab_cancel',
  SHARE: 'a11y_tab_share',
  NOTIFICATION: 'a11y_tab_notification',
  LINK: 'a11y_tab_link',
  RECENTLY_VIEWED_ITEMS: 'a11y_tab_recently_viewed',
  LIVE_SHOPPING: 'a11y_tab_live_shopping',
  SETTINGS: 'a11y_tab_settings',
};

/** What a tab action is called for screen readers; an unknown code is a plain menu entry. */
export function tabActionName(linkCode: string): string {
  return tr(Object.hasOwn(actionNameKeys, linkCode) ? actionNameKeys[linkCode] : 'a11y_tab_other');
}

/**
 * A custom entry's name: the mall's title for it (the selected title while the entry shows its
 * selected image), else the name of the action it performs.
 */
export function customEntryName(entry: MenuData, pressedCode: string, selected = false): string {
  const title = selected ? entry.selectedTitle : entry.title;
  return title !== '' ? title : tabActionName(pressedCode);
}

/** A cell's accessible name with its badge: "N" says there are new pushes, a number counts them. */
export function tabCellLabel(name: string, badge: string | undefined): string {
  if (badge === undefined) return name;
  return badge === 'N'
    ? tr('a11y_badge_new', { name })
    : tr('a11y_badge_count', { name, count: badge });
}
