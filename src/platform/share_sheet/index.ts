/** The system share sheet. */
export interface ShareSheet {
  /** Offers a text to the apps of the sheet; rejects when the platform has no sheet. */
  shareText(text: string): Promise<void>;
  /**
   * Offers one file, held in memory only, to the apps of the sheet; settles when the sheet
   * closes, shared or not; rejects when the platform cannot share files.
   */
  shareFile(file: SharedFile): Promise<void>;
}

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  /** Its media type, "text/csv" … */
  type: string;
}
