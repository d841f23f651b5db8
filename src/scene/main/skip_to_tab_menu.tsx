import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface SkipToTabMenuProps {
  /** The tab area, whose first cell the skip focuses. */
  readonly tabArea: RefObject<View | null>;
}

/**
 * Phones reach the tab menu by touch and by the screen reader's own moves; the skip is for the
 * browser build's keyboard (skip_to_tab_menu.web.tsx).
 */
export function SkipToTabMenu(_props: SkipToTabMenuProps) {
  return null;
}
