/*
 * Checks the update decision through the HTTP route and the ordering behind it directly through
 * `compareVersions`. Each `ask` builds its own world, so the versions announced in one case don't
 * reach the next.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';
import { compareVersions } from './app_version';

describe('GET /v1/app/version', () => {
  const ask = async (version: string, versions?: { required?: string; latest?: string }) => {
    const w = testWorld({ appVersions: { url: 'https://store.test/tamru', ...versions } });
    const reply = await w.app.request(`/v1/app/version?platform=android&version=${version}`);
    return (await reply.json()) as Record<string, unknown>;
  };

  // At 1.1.0 the required 1.0.0 is met but the latest 1.2.0 isn't, hence optional. 1.10.0 needs
  // nothing over 1.9.0 because 10 is above 9 as a number, though "1.10.0" sorts first as text.
  it.each([
    ['1.0.0', undefined, 'none'],
    ['0.9.9', { required: '1.0.0', latest: '1.2.0' }, 'required'],
    ['1.1.0', { required: '1.0.0', latest: '1.2.0' }, 'optional'],
    ['1.2.0', { required: '1.0.0', latest: '1.2.0' }, 'none'],
    ['1.10.0', { latest: '1.9.0' }, 'none'],
  ])('version %s with %o: %s', async (version, versions, update) => {
    const reply = await ask(version, versions);
    expect(reply['update']).toBe(update);
    expect(reply['url']).toBe('https://store.test/tamru');
  });

  it('names the latest version, for the phone to remember when the person declines', async () => {
    expect((await ask('1.1.0', { latest: '1.2.0' }))['latest']).toBe('1.2.0');
  });

  it('compares dotted versions by their numbers', () => {
    expect(compareVersions('1.10.0', '1.9.2')).toBe(1);
    expect(compareVersions('1.0', '1.0.0')).toBe(0);
    expect(compareVersions('1.0.0+7', '1.0.1')).toBe(-1);
  });
});
