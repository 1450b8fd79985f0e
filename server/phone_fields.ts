import type { Context } from 'hono';
import { Refusal, say } from './errors';
import { normalPhone } from './routes/app_signin';
import { text, type Body } from './validate';

/** The countries companies and partners sign up in. */
export const signUpCountries = ['NG', 'CM'] as const;
export type SignUpCountry = (typeof signUpCountries)[number];

/** The phone number of a sign-up body, without its separators. */
export function phoneOf(c: Context, body: Body): string {
  const phone = normalPhone(text(body, 'phone') ?? '');
  if (!/^\+?\d{6,15}$/.test(phone)) {
    throw new Refusal(
      422,
      'bad_phone',
      say(c, 'Enter a valid phone number.', 'Saisissez un numéro de téléphone valide.'),
    );
  }
  return phone;
}

export function countryOf(c: Context, body: Body): SignUpCountry {
  const country = text(body, 'country');
  const known = signUpCountries.find((code) => code === country);
  if (!known) {
    throw new Refusal(
      422,
      'bad_country',
      say(c, 'Choose Nigeria or Cameroon.', 'Choisissez le Nigeria ou le Cameroun.'),
    );
  }
  return known;
}

/** The first word of a name: how partners are shown to the companies they bring. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}
