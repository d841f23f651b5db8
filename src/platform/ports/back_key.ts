/**
 * How a back press came: the platform's own back (a phone's back key or gesture, the browser's
 * back button), which closes a screen above the main screen by itself when the app leaves it;
 * or a key that has no back behaviour of its own (Escape in a browser), which the app must act on.
 */
export type BackPress = 'system' | 'key';

/** The platform's back gesture or key, as far as the main screen takes it. */
export interface BackKeyPort {
  /**
   * Calls the listener for each back press while subscribed (without a kind: 'system'); a press
   * it answers true for is the app's and closes nothing by itself. Answers the unsubscribe.
   */
  subscribe(listener: (press?: BackPress) => boolean): () => void;
}
