/** Where the main screen keeps the hidden login runner; empty until the app has one. */
export function LoginRunnerSlot() {
  return null;
}
