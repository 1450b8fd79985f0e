import { whatsAppHost } from '../screens/partner/partner_share';

// The addresses a manager's "Call" and "WhatsApp" buttons hand to another app: only the
// number's digits travel, so nothing else written in the record reaches the dialler or the chat.

/** The dialler: the digits, after the plus sign of an international number. */
export function callAddress(phone: string): string {
  const plus = phone.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${digitsOf(phone)}`;
}

/** WhatsApp's click-to-chat address. */
export function whatsAppAddress(phone: string): string {
  return `${whatsAppHost}/${digitsOf(phone)}`;
}

function digitsOf(phone: string): string {
  return phone.replace(/\D/g, '');
}
