/**
 * What a finished PIN recovery hands back to the sign-in screen, which fills its fields from it:
 * the phone number of a recovery by SMS, or the company code and staff ID of one with a code from HR.
 */
export type PinChanged =
  | { phone: string; companyCode?: undefined; staffCode?: undefined }
  | { phone?: undefined; companyCode: string; staffCode: string };
