import type { ResultMap } from '../../navigation/route_results';
import { ActionEvent } from '../../models/login/login_model';
import { debugLog } from '../../utils/debug_log';

/** What the sub screens' answers act on. */
export interface ResultScreen {
  loadMainWebViewUrl(url: string): void;
  /** Loads the address after the delay. */
  loadMainWebViewUrlLater(url: string, delayMs: number): void;
  reloadPage(): void;
  closeTopScreen(): void;
  actionEvent(events: readonly ActionEvent[]): void;
  shareStatisticsEvent(url: string): Promise<void>;
  /** "https://" and the primary domain of the service (for a finished login). */
  readonly primaryDomainUrl: string;
}

type ResultRow = readonly [
  key: string,
  act: (screen: ResultScreen, value: unknown, map: ResultMap) => void,
];

export const notiBoxUrlDelayMs = 300;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Runs the action with the value when it is a text; another kind of value does nothing. */
function withText(act: (screen: ResultScreen, value: string) => void) {
  return (screen: ResultScreen, value: unknown) => {
    const given = text(value);
    if (given === undefined) debugLog.debug('result value is no text', value);
    else act(screen, given);
  };
}

const load = withText((screen, url) => screen.loadMainWebViewUrl(url));
const share = withText((screen, url) => void screen.shareStatisticsEvent(url));

/** Action events as sent by the login: models, or their JSON maps; unreadable ones are left out. */
export function actionEventsOf(value: unknown): ActionEvent[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (item instanceof ActionEvent) return [item];
    try {
      return [ActionEvent.fromJson(item)];
    } catch (error) {
      debugLog.debug('unreadable action event', error);
      return [];
    }
  });
}

/**
 * The settings screen's answers. `openedOnDomain` is the current shop's primary domain when the
 * settings screen was opened.
 */
export function settingResultRows(openedOnDomain: string): readonly ResultRow[] {
  return [
    [
      'setting_web_view_url',
      withText((screen, value) =>
        screen.loadMainWebViewUrl(
          value.includes('https://') || value.includes('http://')
            ? value
            : `https://${openedOnDomain}/${value}`,
        ),
      ),
    ],
    [
      'callback_login_done',
      (screen, _value, map) => {
        if (map.actionEvent !== undefined && map.actionEvent !== null) {
          screen.closeTopScreen();
          screen.actionEvent(actionEventsOf(map.actionEvent));
        } else screen.loadMainWebViewUrl(screen.primaryDomainUrl);
      },
    ],
    ['callback_ogout_done', (screen) => screen.reloadPage()],
    ['callback_login_move_sns_login', load],
    [
      'callback_noti_box_move_url',
      withText((screen, url) => screen.loadMainWebViewUrlLater(url, notiBoxUrlDelayMs)),
    ],
    ['callback_web_login_move_url', load],
    ['callback_join_page_move_url', load],
    ['callback_noti_box_share_statistics_event', share],
  ];
}

/** The notification box's answers when the main screen opened it. */
export const notiBoxResultRows: readonly ResultRow[] = [
  [
    'callback_noti_box_move_url',
    withText((screen, url) => {
      screen.closeTopScreen();
      screen.loadMainWebViewUrl(url);
    }),
  ],
  ['callback_login_done', (screen) => screen.reloadPage()],
  ['callback_login_move_sns_login', load],
  ['callback_web_login_move_url', load],
  ['callback_noti_box_share_statistics_event', share],
];

/** The first key of the table that the map holds decides; answers it, or none. */
export function applyResultMap(
  screen: ResultScreen,
  rows: readonly ResultRow[],
  map: ResultMap,
): string | undefined {
  const row = rows.find(([key]) => Object.hasOwn(map, key));
  if (!row) {
    debugLog.debug('result map without a known key', Object.keys(map));
    return undefined;
  }
  row[1](screen, map[row[0]], map);
  return row[0];
}
