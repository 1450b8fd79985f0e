/** An e-mail address as typed on the phone: something, an at sign, something, a dot, something. */
export function isEmailAddress(text: string): boolean {
  return emailForm.test(text);
}

const emailForm = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
