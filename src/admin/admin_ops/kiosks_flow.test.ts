/*
 * Checks the text of a kiosk row, the form of the pairing codes, and the add sheet's flow. Row
 * texts are compared against a fixed clock, so they don't depend on the day the tests run. The
 * flow runs against a stubbed `post` and a test page, which together show what was sent, what was
 * toasted and what the sheet closed with.
 */
import { describe, expect, it, vi } from 'vitest';
import { readKioskPairing, type Kiosk } from '../../core/contract/kiosks';
import type { Site } from '../../core/contract/sites';
import { testPage } from '../../test/test_page';
import { KioskFormFlow, kioskState, pairingText, spacedCode } from './kiosks_flow';

/**
 * Monday 2 March 2026, 15:00 local time; the month index counts from 0.
 */
const now = new Date(2026, 2, 2, 15, 0);
/**
 * With no overrides this kiosk has never paired. Each case's fields are spread last, so they
 * replace the defaults.
 */
const kiosk = (fields: Partial<Kiosk>): Kiosk => ({
  id: 'k1',
  name: 'Gate',
  site: 'Depot',
  pairedAt: undefined,
  lastSeenAt: undefined,
  revokedAt: undefined,
  ...fields,
});

describe('a kiosk row', () => {
  const paired = new Date(2026, 1, 1, 8, 0);
  // The removed case has no `pairedAt` either, yet must read as removed: `kioskState` looks at
  // `revokedAt` before it looks at pairing.
  it.each([
    ['never paired', {}, 'Depot · waiting to pair'],
    [
      'seen today',
      { pairedAt: paired, lastSeenAt: new Date(2026, 2, 2, 9, 5) },
      'Depot · seen 09:05',
    ],
    [
      'seen before',
      { pairedAt: paired, lastSeenAt: new Date(2026, 2, 1, 18, 30) },
      'Depot · seen Sun 1 Mar, 18:30',
    ],
    ['paired, never seen', { pairedAt: paired }, 'Depot · seen —'],
    ['removed', { revokedAt: new Date(2026, 2, 2, 10, 0) }, 'Depot · removed 10:00'],
  ])('%s', (_, fields, text) => {
    expect(kioskState('en', kiosk(fields), now)).toBe(text);
  });
});

describe('the pairing codes', () => {
  // Only a length of exactly six is split; five and seven characters come back unchanged.
  it.each([
    ['123456', '123 456'],
    ['12345', '12345'],
    ['1234567', '1234567'],
  ])('shows %s as "%s"', (code, shown) => expect(spacedCode(code)).toBe(shown));

  it('reads 15 minutes when the reply gives none, and shares them', () => {
    const pairing = readKioskPairing({ companyCode: 'ADUNNI', pairingCode: '123456' });
    expect(pairing.expiresInMin).toBe(15);
    expect(pairingText('en', { ...pairing, name: 'Gate', site: 'Depot' })).toBe(
      'Tamru kiosk “Gate”: on the kiosk phone, at the site, choose “Set up a kiosk” and enter company code ADUNNI and pairing code 123456. Valid for 15 minutes.',
    );
    // An empty name drops the quoted part together with its leading space.
    expect(pairingText('fr', { ...pairing, name: '', site: 'Depot' })).toBe(
      'Borne Tamru : sur le téléphone de la borne, sur le site, choisissez « Configurer une borne » et saisissez le code entreprise ADUNNI et le code d’appairage 123456. Valable 15 minutes.',
    );
  });
});

describe('adding a kiosk', () => {
  const sites = [
    { id: 's1', name: 'Depot' },
    { id: 's2', name: 'Yard' },
  ] as Site[];
  function form(name: string) {
    // The reply says 10 minutes, not the default 15, so the value the sheet closes with must come
    // from the reply.
    const post = vi.fn(() =>
      Promise.resolve({ companyCode: 'ADUNNI', pairingCode: '123456', expiresInMin: 10 }),
    );
    const page = testPage();
    const flow = new KioskFormFlow({ post }, page, { text: name }, sites);
    // After its request `add()` goes on to `pop` only while `shown` holds, so the flow is mounted
    // as it would be on a screen.
    flow.mount();
    return { flow, post, page };
  }

  it('refuses a name of spaces and sends nothing', async () => {
    const { flow, post, page } = form('   ');
    await flow.add();
    expect(post).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Name the kiosk.');
  });

  it('sends the chosen site and the trimmed name, and closes with the codes, name and site', async () => {
    const { flow, post, page } = form(' Back gate ');
    flow.chooseSite('s2');
    // Not awaited on purpose: the first call sets `busy` before its request settles, so the call
    // on the next line returns at once and only one kiosk is posted.
    const second = flow.add();
    await flow.add();
    await second;
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/v1/kiosks', { siteId: 's2', name: 'Back gate' });
    expect(page.pop).toHaveBeenCalledWith({
      companyCode: 'ADUNNI',
      pairingCode: '123456',
      expiresInMin: 10,
      name: 'Back gate',
      site: 'Yard',
    });
  });
});
