// Filled in by the styles work: the full colour set of the native sub screens and its presets.
// Only the title-bar colours that the sub-screen title bar reads are declared so far.

/** The colour set of the native sub screens. Colours are React Native colour texts. */
export interface AppStyles {
  readonly titleBarBackgroundColor: string;
  readonly titleBarFontColor: string;
  readonly titleBarIconColor: string;
}
