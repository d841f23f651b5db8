/** The platform's back gesture or key, as far as the main screen takes it. */
export interface BackKeyPort {
  /**
   * Calls the listener for each back press while subscribed; a press it answers true for is
   * the app's and closes nothing by itself. Answers the unsubscribe.
   */
  subscribe(listener: () => boolean): () => void;
}
