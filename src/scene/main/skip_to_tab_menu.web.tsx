import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { tr } from '../../i18n/translations';
import type { SkipToTabMenuProps } from './skip_to_tab_menu';

/** The first cell of the tab area that can be pressed now. */
export function firstTabCell(area: unknown): HTMLElement | null {
  if (!(area instanceof HTMLElement)) return null;
  return area.querySelector<HTMLElement>('[role="button"]:not([aria-disabled="true"])');
}

/**
 * The first Tab stop of the main screen, before the mall's page: it takes the keyboard past the
 * page's own links to the tab menu. Hidden until it has the focus; the page's focus order inside
 * its frame is left as the page made it.
 */
export function SkipToTabMenu({ tabArea }: SkipToTabMenuProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID="skip-to-tab-menu"
      role="button"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => firstTabCell(tabArea.current)?.focus()}
      style={[styles.skip, focused ? null : styles.hidden]}
    >
      <Text style={styles.label}>{tr('a11y_skip_to_tab_menu')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#1B1E26',
  },
  // Out of sight but still in the Tab order and the accessibility tree.
  hidden: { width: 1, height: 1, padding: 0, overflow: 'hidden', opacity: 0 },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
