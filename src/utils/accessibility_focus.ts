import { AccessibilityInfo } from 'react-native';

/** A view the app hands focus to: the title of a screen or dialog that has just appeared. */
export type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus to the view (VoiceOver, TalkBack). */
export function moveFocusTo(target: FocusTarget | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
