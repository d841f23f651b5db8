/*
 * Renders the real list view over a generated push history and checks which entries end up on
 * screen. A history is built, handed to the view together with a controller, and the rows are then
 * looked up by test id and by title. The same checks run for a short and a very long history, so
 * drawing must not grow with its length.
 */
import { render, screen } from '@testing-library/react-native';

import { TranslationService } from '../../src/i18n/translations';
import { PushHistoryModel } from '../../src/models/crm/push_history_model';
import { LocalRepository } from '../../src/repository/local_repository';
import { NotiBoxViewController } from '../../src/scene/noti/noti_box_controller';
import { AlarmList } from '../../src/scene/noti/noti_box_view';
import { subPageStyles } from '../../src/scene/noti/sub_page_styles';
import { installTestPlatform } from '../support/test_platform';

/** A history of `count` pushes, newest (highest number) first, as the service sends it. */
function history(count: number): PushHistoryModel {
  // With a count of 10, `at` runs from 0 to 9, so the numbers run from 10 down to 1. "Push 10"
  // comes first and "Push 1" last, which the checks on both ends rely on.
  const list = Array.from({ length: count }, (_, at) => ({
    no: count - at,
    push_no: `P${count - at}`,
    member_group: '',
    ins_timestamp: '2026-06-10 09:05:00',
    message_contents: {
      shop_no: 2,
      pushsendtype: 'mall_news',
      pushlinktype: 'internal',
      internal: '',
      pushlinkuse: 'F',
      title: `Push ${count - at}`,
      contents: '',
    },
  }));
  return PushHistoryModel.fromJson(
    list,
    { set: () => undefined },
    { lastReadPushNo: 0, memberGroup: '' },
  );
}

async function renderList(count: number) {
  installTestPlatform({ os: 'android' });
  await LocalRepository.instance.getPreference();
  await TranslationService.instance.init();
  const controller = new NotiBoxViewController();
  render(<AlarmList controller={controller} model={history(count)} appStyles={subPageStyles()} />);
}

describe("the notification box's list", () => {
  it.each([10, 1000])(
    'draws the newest entries first and at most a screenful of a %i-entry history',
    async (count) => {
      await renderList(count);

      const titles = screen.getAllByTestId('noti-box-entry');
      // Both rows expect 8: min(10, 8) and min(1000, 8). Even the ten-entry history is therefore
      // cut off, leaving its last entries undrawn.
      expect(titles.length).toBe(Math.min(count, 8));
      expect(screen.getByText(`Push ${count}`)).toBeTruthy();
      // The oldest entry lies below the first screenful.
      expect(screen.queryByText('Push 1', { exact: true })).toBeNull();
    },
  );
});
