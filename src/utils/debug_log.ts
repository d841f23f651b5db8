/** The developer-console log. Nothing written here reaches the field. */
export const debugLog = {
  debug(...parts: unknown[]): void {
    if (debugLog.enabled) console.debug(...parts);
  },
  error(...parts: unknown[]): void {
    if (debugLog.enabled) console.error(...parts);
  },
  enabled: true,
};
