/** Hands a file the app made to the person: the share sheet on the phone, a download on the web. */
export interface FileExport {
  /**
   * Offers `text` (UTF-8) as the JSON file `name`; settles when the share sheet has closed or the
   * download has started, and rejects when the file could not be written or offered.
   */
  offerJson(name: string, text: string): Promise<void>;
}
