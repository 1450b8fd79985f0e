/** The phone's system status bar above the app. */
export interface StatusBar {
  /** Dark icons over a transparent bar, the app's pages showing through. */
  darkIconsOverContent(): Promise<void>;
}
