/** The system share sheet. */
export interface ShareSheet {
  /** Offers a text to the apps of the sheet; rejects when the platform has no sheet. */
  shareText(text: string): Promise<void>;
}
