import type { ExternalLinks } from '../platform/external_links';
import type { Api } from './api';
import type { DeviceIdentity } from './device';
import { readSmsKey, smsKeyPath, type SmsKey } from './contract/sms_key';
import { parseJson } from './json';
import type { PendingPunch } from './punch';
import type { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';
import { report } from './report';

/** What the SMS line carries of a queued clock-in: the bare id, whatever prefix it is sent under. */
export type SmsPunch = Pick<PendingPunch, 'eventId' | 'type' | 'fix' | 'claimedAt'>;

/**
 * The last resort for a clock-in stuck in the queue: one signed line that the phone's own SMS app
 * sends to the server's number. The app never sends it itself; the person presses send.
 */
export class SmsFallback {
  private held: SmsKey | undefined;

  constructor(
    private readonly api: Api,
    private readonly secure: SecureKeyStore,
    private readonly identity: DeviceIdentity,
    private readonly links: ExternalLinks,
  ) {}

  /**
   * Asks the server for this phone's number and key; true when a key is held afterwards. A reply
   * without a number withdraws the fallback. A failed request fails and keeps what was held.
   */
  async refreshKey(): Promise<boolean> {
    const reply = await this.api.post(smsKeyPath, { deviceId: this.identity.deviceId });
    const held = readSmsKey(reply);
    // A number we would not dare put into an address, or a number without its key, is no
    // fallback: offering it would send a line nobody can check, or to a place nobody chose.
    if (held === undefined) {
      await this.clear();
      return false;
    }
    this.held = held;
    await this.secure.write(
      secureKeys.smsKey,
      JSON.stringify({ key: held.key, number: held.number }),
    );
    return true;
  }

  /** The held key, read from the secure store once after a restart. */
  async current(): Promise<SmsKey | undefined> {
    if (this.held) return this.held;
    const raw = await this.secure.read(secureKeys.smsKey);
    // Unreadable counts as none: the server hands the key out again at the next refresh.
    this.held = raw === undefined ? undefined : readSmsKey(parseJson(raw));
    return this.held;
  }

  async clear(): Promise<void> {
    this.held = undefined;
    await this.secure.write(secureKeys.smsKey, undefined);
  }

  /**
   * Opens the SMS app with the number and the signed line filled in; true when an app took it.
   * The queue is left alone: marking the clock-in is the caller's part.
   */
  async compose(punch: SmsPunch): Promise<boolean> {
    const held = await this.current();
    if (!held) return false;
    const line = await smsPunchText(punch, held);
    try {
      return await this.links.openExternal(smsAddress(held.number, line));
    } catch (failure) {
      // The address is never reported: it carries the signed line.
      report(failure, 'opening the SMS app');
      return false;
    }
  }
}

/**
 * The clock-in as one line: tag, type, latitude, longitude, accuracy, Unix seconds, event id and
 * mock flag, then the first 16 hex digits of their HMAC-SHA256 under the key.
 */
export async function smsPunchText(punch: SmsPunch, key: SmsKey): Promise<string> {
  const fields = [
    'TAM1',
    punch.type === 'in' ? 'I' : 'O',
    punch.fix.lat.toFixed(5),
    punch.fix.lng.toFixed(5),
    // Accuracy is never negative, so rounding half up is rounding half away from zero.
    String(Math.round(punch.fix.accuracyM)),
    String(Math.trunc(punch.claimedAt.getTime() / 1000)),
    punch.eventId,
    punch.fix.mocked ? '1' : '0',
  ].join(' ');
  const signature = (await hmacSha256Hex(key.key, fields)).slice(0, 16);
  return `${fields} ${signature}`;
}

/** The `sms:` address with the body percent-encoded as a URI component (spaces are %20). */
export function smsAddress(number: string, line: string): string {
  return `sms:${number}?body=${encodeURIComponent(line)}`;
}

async function hmacSha256Hex(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
  return Array.from(mac, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
