/*
 * Draws the coupon box page: app bar, notice, and either the coupon cards or an empty state. The
 * page takes its controller, the general styles and the bootstrap's coupon settings once per
 * mount, then derives the coupon colours from them. Only the card list observes the controller, so
 * a new answer or a change of `loading` redraws that part and not the page around it. A tap passes
 * the coupon's url to the controller, which closes back to the main screen and answers with that
 * url.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { assetImage } from '../../shell/image_assets';
import { subPageStyles } from '../../shell/screen_styles';
import { tr } from '../../i18n/translations';
import type { CouponBoxItem } from '../../models/coupons/coupons_model';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils } from '../../utils/common_utils';
import { CouponBoxViewController } from './coupon_box_controller';
import {
  convertCurrencyUnit,
  couponStyles,
  getImeagePathByColor,
  type CouponStyles,
} from './coupon_styles';

/**
 * Written as RRGGBBAA, as React Native reads eight-digit colours: the last FF is full opacity.
 */
const lightEmptyText = '#667084FF';

/**
 * The path is drawn in a 24-unit box shown at 20 points, so the 2.2 stroke comes out about 1.8
 * points wide.
 */
function DownloadIcon({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * Takes the app's general styles, not the coupon design, so its colours stay the same whatever the
 * mall sets for the cards.
 */
function NoticeBar({ styles }: { styles: AppStyles }) {
  return (
    <View style={[layout.notice, { backgroundColor: styles.menuBackgroundColor }]}>
      <View style={[layout.noticeIcon, { borderColor: styles.menuTextColor }]}>
        <Text style={[layout.noticeMark, { color: styles.menuTextColor }]}>!</Text>
      </View>
      <Text style={[layout.noticeText, { color: styles.menuTextColor }]}>
        {tr('coupon_description')}
      </Text>
    </View>
  );
}

/**
 * Called as a plain function inside `map`, not mounted as a component, so it must not use hooks;
 * the key therefore sits on the element it returns. The card is fixed at 280 by 100 and clips its
 * overflow: beside the 70-wide download strip and 14 of padding on each side, 182 remain for text.
 * Value and name are cut to one line, while the period may wrap.
 */
export function getCouponCardItem(
  coupon: CouponBoxItem,
  styles: CouponStyles,
  onPress: (url: string) => void,
  index: number,
) {
  return (
    <Pressable
      key={index}
      testID={`coupon-card-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(coupon.url)}
      style={layout.card}
    >
      <View style={[layout.cardBody, { backgroundColor: styles.listColor }]}>
        <Text
          numberOfLines={1}
          style={[
            layout.bold,
            { color: styles.discountTextColor, fontSize: styles.discountTextSize },
          ]}
        >
          {convertCurrencyUnit(coupon.benefitValue)}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            layout.bold,
            { color: styles.couponNameTextColor, fontSize: styles.couponNameTextSize },
          ]}
        >
          {coupon.couponName}
        </Text>
        <Text
          style={{ color: styles.validityPeriodTextColor, fontSize: styles.validityPeriodTextSize }}
        >
          {coupon.period}
        </Text>
      </View>
      <View style={[layout.download, { backgroundColor: styles.downloadButtonColor }]}>
        <Text
          style={[
            layout.bold,
            layout.centred,
            { color: styles.downloadButtonTextColor, fontSize: styles.downloadButtonTextSize },
          ]}
        >
          {styles.downloadButtonName}
        </Text>
        <DownloadIcon color={styles.downloadButtonIconColor} />
      </View>
    </Pressable>
  );
}

function EmptyCoupons({ styles }: { styles: CouponStyles }) {
  // One shade drives the picture, the test id and the text colour, so they cannot disagree.
  // "dark", for instance, gives `coupon_icon_dark_v1.png` with white text; each shade that can be
  // returned needs an image of that name.
  const shade = getImeagePathByColor(styles.backgroundArgb);
  const image = `assets/images/coupon_icon_${shade}_v1.png`;
  return (
    <View style={layout.empty} testID={`coupon-empty-${shade}`}>
      <Image source={assetImage(image)} style={layout.emptyImage} />
      <Text style={{ color: shade === 'dark' ? '#FFFFFFFF' : lightEmptyText, fontSize: 14 }}>
        {tr('coupon_no_info')}
      </Text>
    </View>
  );
}

const CouponCardList = observer(function CouponCardList({
  controller,
  styles,
}: {
  controller: CouponBoxViewController;
  styles: CouponStyles;
}) {
  // Read inside the observer so that a replaced list triggers a redraw. The list outlives the
  // controller, so a reopened box shows the earlier cards while the new request runs.
  const data = controller.coupons?.data;
  if (data?.isUsed && data.couponBoxItems.length > 0) {
    const open = (url: string) => controller.goToMainView(url);
    return (
      <ScrollView contentContainerStyle={layout.list}>
        {data.couponBoxItems.map((coupon, index) => getCouponCardItem(coupon, styles, open, index))}
      </ScrollView>
    );
  }
  // Reached without a list, with an empty one, or when `isUsed` is off, even if there are items.
  // Nothing is drawn while loading, so the empty message doesn't flash before the answer; a failed
  // first request ends up here too.
  return controller.loading ? null : <EmptyCoupons styles={styles} />;
});

export function CouponBoxView() {
  const [controller] = useState(() => ControllerRegistry.find(CouponBoxViewController));
  const [styles] = useState(subPageStyles);
  // Kept from the first render: a bootstrap model replaced while the page is open takes effect at
  // the next mount.
  const [settings] = useState(
    () => LocalRepository.instance.bootstrapModel?.data.couponBox.couponBoxSettings,
  );
  // Stays below the `useState` calls, since hooks must run in the same order on every render.
  if (!settings) return <View style={layout.page} testID="coupon-box-view" />;
  // Without a design there is nothing to take the colours from: the style set's own colours.
  const design = settings.couponBoxDesign;
  const coupon = design ? couponStyles(design) : fallbackCouponStyles(styles);
  return (
    <View
      style={[layout.page, { backgroundColor: coupon.backgroundColor }]}
      testID="coupon-box-view"
    >
      {CommonUtils.instance.appBar(styles, tr('coupon'))}
      <NoticeBar styles={styles} />
      <CouponCardList controller={controller} styles={coupon} />
    </View>
  );
}

/**
 * `backgroundArgb` and `backgroundColor` describe the same white and must change together: the
 * number picks the shade of the empty state, the text paints the page. The number puts alpha
 * first, the text puts it last.
 */
function fallbackCouponStyles(styles: AppStyles): CouponStyles {
  return {
    backgroundArgb: 0xffffffff,
    backgroundColor: '#FFFFFFFF',
    listColor: styles.menuBackgroundColor,
    discountTextColor: styles.menuPrimaryTextColor,
    discountTextSize: 18,
    couponNameTextColor: styles.menuTextColor,
    couponNameTextSize: 14,
    validityPeriodTextColor: styles.menuTextColor,
    validityPeriodTextSize: 11,
    downloadButtonName: '',
    downloadButtonTextColor: styles.buttonTextColor,
    downloadButtonTextSize: 12,
    downloadButtonColor: styles.buttonBackgroundColor,
    downloadButtonIconColor: styles.buttonTextColor,
  };
}

const layout = StyleSheet.create({
  page: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  noticeIcon: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeMark: { fontSize: 13, fontWeight: '700' },
  noticeText: { flex: 1, fontSize: 13 },
  list: { alignItems: 'center', paddingVertical: 16, gap: 12 },
  card: { width: 280, height: 100, borderRadius: 10, overflow: 'hidden', flexDirection: 'row' },
  cardBody: { flex: 1, paddingHorizontal: 14, justifyContent: 'center', gap: 4 },
  download: { width: 70, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 6 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyImage: { width: 120, height: 120 },
});
