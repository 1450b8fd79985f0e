/** The phone's clipboard, read as plain text. */
export interface Clipboard {
  /** The text on the clipboard; none when it holds none or cannot be read. */
  readText(): Promise<string | undefined>;
}
