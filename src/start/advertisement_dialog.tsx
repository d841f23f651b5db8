import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { tr } from '../i18n/translations';
import type { Popup } from '../models/bootstrap';
import { platform } from '../platform/platform';
import type { ImageSize } from '../platform/ports/network_image';

/** Black at 70 % over the whole screen. */
export const advertisementBarrier = 'rgba(0, 0, 0, 0.7)';
const barColour = '#5D5D5D';
const loadingColour = '#BDBDBD';

export interface AdvertisementDialogProps {
  readonly popup: Popup;
  /** "Do not show today" / "never show again". */
  readonly onHide: () => void;
  /**
   * Only reports the tap; the dialog stays on screen until the caller takes it away.
   */
  readonly onClose: () => void;
  /** A tap on the picture or the bar beside the buttons. */
  readonly onContent: () => void;
}

function CloseIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** The picture as wide as the screen, scaled to fit; a grey box of that width while it loads. */
function PopupPicture({ uri, width, alt }: { uri: string; width: number; alt: string }) {
  const [size, setSize] = useState<ImageSize | null>(null);
  const NetworkImage = platform().networkImage.Image;
  const height = size && size.width > 0 ? (width * size.height) / size.width : width;
  return (
    <View style={{ width, height }}>
      {size ? null : (
        <View testID="advertisement-loading" style={[styles.loading, { width, height }]} />
      )}
      <NetworkImage
        uri={uri}
        testID="advertisement-image"
        alt={alt}
        style={{ width, height }}
        onLoad={setSize}
      />
    </View>
  );
}

/** The picture's alternative text: the pop-up's title, else the word for an advertisement. */
export function advertisementName(popup: Popup): string {
  return popup.popupTitle.trim() || tr('a11y_advertisement');
}

/**
 * The mall's advertisement: its picture over a bar with "do not show" and "close". The picture
 * and the bar beside the buttons open the content; for screen readers and keyboards the picture
 * is the one link and the two buttons stand beside it.
 */
export function AdvertisementDialog({
  popup,
  onHide,
  onClose,
  onContent,
}: AdvertisementDialogProps) {
  const { width } = useWindowDimensions();
  const hideLabel = popup.closeOptionType === 'DAY' ? 'popupLeftbtntype_day' : 'never_show_again';
  return (
    <ScrollView contentContainerStyle={styles.column} style={styles.scroll}>
      <Pressable
        testID="advertisement-content"
        onPress={onContent}
        role={popup.useLink ? 'link' : 'button'}
        aria-label={advertisementName(popup)}
      >
        <PopupPicture uri={popup.popupImage} width={width} alt={advertisementName(popup)} />
      </Pressable>
      <Pressable
        testID="advertisement-bar"
        onPress={onContent}
        accessible={false}
        focusable={false}
        style={styles.bar}
      >
        <Pressable
          testID="advertisement-hide"
          role="button"
          onPress={onHide}
          style={styles.hideButton}
        >
          <Text style={styles.label}>{tr(hideLabel)}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          testID="advertisement-close"
          role="button"
          onPress={onClose}
          style={styles.closeButton}
        >
          <CloseIcon />
          <Text style={styles.label}>{tr('close')}</Text>
        </Pressable>
        <View style={styles.gap} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The column grows to the full height and aligns to the end, so a short advertisement sits at the
 * bottom while a tall one scrolls. The hide button takes the width left in the bar: 390 - 1 - 100
 * - 10 = 279. The inner buttons handle their own taps, while the divider and the gap belong to the
 * surrounding content link.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'flex-end' },
  loading: { position: 'absolute', backgroundColor: loadingColour },
  bar: { height: 50, backgroundColor: barColour, flexDirection: 'row', alignItems: 'center' },
  hideButton: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 50, backgroundColor: '#FFFFFF' },
  closeButton: {
    width: 100,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  gap: { width: 10 },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '400' },
});
