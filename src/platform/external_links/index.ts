/** Handing an address to something outside the app: an in-app browser view or another app. */
export interface ExternalLinks {
  /**
   * Opens a web page in the platform's in-app browser view; false (or a rejection) when that view
   * is unavailable.
   */
  openInApp(url: string): Promise<boolean>;
  /**
   * Hands an address (`sms:`, `tel:`, `mailto:`, a web page) to whichever app takes it: true when
   * one was asked to. The phone does not tell whether the person then sent or called anything.
   */
  openExternal(address: string): Promise<boolean>;
}
