/** The phone's haptic feedback. */
export interface Haptics {
  /** The light tick of a changed selection: a key pressed, a box ticked. */
  selectionClick(): Promise<void>;
}
