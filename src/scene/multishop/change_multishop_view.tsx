/*
 * Lists the shops from the stored bootstrap data as radio rows and marks the one whose number
 * equals the current shop's. Pressing another row only opens a confirmation; confirming hands the
 * shop to the controller, which does the switch and restarts the interface. The repository is read
 * on each render but not observed, so the mark moves with the rebuilt interface and not by itself.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { AppStyles } from '../../app/app_styles';
import { ControllerRegistry } from '../../navigation/controller_registry';
import { assetImage } from '../../shell/image_assets';
import { subPageStyles } from '../../shell/screen_styles';
import { tr } from '../../i18n/translations';
import type { MainController } from '../../main_controller';
import type { MultiShop } from '../../models/bootstrap';
import { LocalRepository } from '../../repository/local_repository';
import { CommonUtils, getFlagUrl } from '../../utils/common_utils';
import { useScreenContext } from '../../utils/common_widgets';
import { closeTopDialog } from '../../utils/dialog_host';
import { ChangeMultishopController } from './change_multishop_controller';

/**
 * The exact text 'transparent' is the unselected state: circle and tick both vanish, but the 24 by
 * 24 space stays, so titles have the same width in every row.
 */
function CheckCircle({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path
        d="M7 12.5l3.2 3.2L17 9"
        stroke={color === 'transparent' ? 'transparent' : '#FFFFFF'}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

interface ShopRowProps {
  readonly shop: MultiShop;
  readonly isCurrent: boolean;
  readonly styles: AppStyles;
  readonly onPress: () => void;
}

/**
 * The flag code serves twice, for the flag image and as the translation key of the shop's title.
 */
function ShopRow({ shop, isCurrent, styles, onPress }: ShopRowProps) {
  return (
    <View>
      <Pressable
        testID={`shop-row-${shop.shopNo}`}
        role="radio"
        aria-checked={isCurrent}
        onPress={onPress}
        style={[layout.row, { backgroundColor: styles.menuBackgroundColor }]}
      >
        <Image source={assetImage(getFlagUrl(shop.flagCode))} style={layout.flag} />
        <Text style={[layout.title, { color: styles.menuTextColor }]}>{tr(shop.flagCode)}</Text>
        <CheckCircle color={isCurrent ? styles.menuArrowColor : 'transparent'} />
      </Pressable>
      {styles.menuLine()}
    </View>
  );
}

/** The shops of the mall with their flags; another shop is chosen after a confirmation. */
export function ChangeMultishopView({ mainController }: { mainController: MainController }) {
  // Looked up once per mount, so re-renders keep the same controller.
  const [controller] = useState(() => ControllerRegistry.find(ChangeMultishopController));
  const [styles] = useState(subPageStyles);
  const context = useScreenContext();
  const repository = LocalRepository.instance;
  // Without bootstrap data the list is empty and the screen shows only its bar.
  const shops = repository.bootstrapModel?.data.multiShop ?? [];
  // Undefined when no current shop is stored; then no row is marked and a press on any row asks
  // for confirmation.
  const currentNo = repository.currentMultiShopData?.shopNo;

  const choose = (shop: MultiShop) => {
    // Without this check, confirming the current shop would log the member out and restart the app
    // for nothing.
    if (shop.shopNo === currentNo) return;
    // The dialog stays up until the restart takes it away with the old interface.
    CommonUtils.instance.showCommonAlert(
      tr('move_selected_mall_Q'),
      () => void controller.changeMultiShop(mainController, context, shop),
      { title: tr('dialog_warning'), onCancel: closeTopDialog },
    );
  };

  return (
    <View
      testID="change-multishop-view"
      style={[layout.page, { backgroundColor: styles.menuHeaderBackgroundColor }]}
    >
      {CommonUtils.instance.appBar(styles, tr('shop_move'), context)}
      <ScrollView style={layout.page} role="radiogroup" aria-label={tr('shop_move')}>
        {shops.map((shop) => (
          <ShopRow
            key={shop.shopNo}
            shop={shop}
            isCurrent={shop.shopNo === currentNo}
            styles={styles}
            onPress={() => choose(shop)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const layout = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  flag: { width: 26, height: 26 },
  title: { flex: 1, fontSize: 16, fontWeight: '400' },
});
