/** One file handed to the share sheet, held in memory. */
export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  mime: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers a text to the apps of the sheet; rejects when the platform has no sheet. */
  shareText(text: string): Promise<void>;
  /**
   * Offers one file; settles when the sheet has closed, shared or not. Nothing of it is kept on
   * the device afterwards.
   */
  shareFile(file: SharedFile): Promise<void>;
}
