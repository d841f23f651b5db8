import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppStyles } from '../../app/app_styles';
import { AppSwitch } from '../../utils/app_switch';

export interface MenuRowProps {
  readonly styles: AppStyles;
  readonly title: string;
  readonly testID: string;
  /** Rows that lead somewhere carry an arrow. */
  readonly onPress?: () => void;
  /**
   * Independent of onPress: the arrow is only drawn, so a row can be pressable without one.
   */
  readonly arrow?: boolean;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  /**
   * Only undefined leaves the second line out; an empty string still renders its own text line.
   */
  readonly subtitle?: string;
}

/** One row of a settings section, with the separator below it. */
export function MenuRow({
  styles,
  title,
  testID,
  onPress,
  arrow,
  start,
  end,
  subtitle,
}: MenuRowProps) {
  const rowStyle = [rowStyles.row, { backgroundColor: styles.menuBackgroundColor }];
  const content = (
    <>
      {start}
      <View style={rowStyles.texts}>
        <Text style={styles.menuTextStyle}>{title}</Text>
        {subtitle === undefined ? null : <Text style={styles.menuTextStyle}>{subtitle}</Text>}
      </View>
      {end}
      {arrow ? styles.menuArrowIcon() : null}
    </>
  );
  // A row without an action of its own is plain content, not a disabled button.
  return (
    <View>
      {onPress ? (
        <Pressable testID={testID} role="button" onPress={onPress} style={rowStyle}>
          {content}
        </Pressable>
      ) : (
        <View testID={testID} style={rowStyle}>
          {content}
        </View>
      )}
      {styles.menuLine()}
    </View>
  );
}

/** A section: its header, then its rows. */
export function MenuSection({
  styles,
  title,
  testID,
  children,
}: {
  styles: AppStyles;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID}>
      {styles.menuHeader(title)}
      {children}
    </View>
  );
}

/** A row whose end is a switch in the style set's colours; tapping the row itself does nothing. */
export function SwitchRow({
  styles,
  title,
  testID,
  value,
  onValueChange,
}: {
  styles: AppStyles;
  title: string;
  testID: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <MenuRow
      styles={styles}
      testID={testID}
      title={title}
      end={
        <AppSwitch
          testID={`${testID}-switch`}
          aria-label={title}
          value={value}
          onValueChange={onValueChange}
          thumbColor={styles.toggleSwitchColor}
          activeTrackColor={styles.toggleSwitchAcitveColor}
          inactiveTrackColor={styles.toggleSwitchInActiveColor}
        />
      }
    />
  );
}

const rowStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  texts: { flex: 1 },
});
