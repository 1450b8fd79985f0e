/** The phone's clipboard, as plain text. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
  /** The text on the clipboard; none when it holds none or cannot be read. */
  readText(): Promise<string | undefined>;
}
