/** An e-mail address as the sign-in forms accept one: one at sign, no blank, a dot after it. */
export const emailForm = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
