import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { tagClient } from './app_update';
import { DeviceIdentity } from './device';
import { SessionStore } from './session';
import { SecureKeyStore } from './store';

function recordingApi() {
  const tags: (string | null)[] = [];
  const fetchFn: FetchFn = async (_url, init) => {
    tags.push(new Headers(init.headers).get('x-tamru-client'));
    return new Response('{}', { status: 200 });
  };
  const store = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  return { api: new Api(store, 'http://t', fetchFn), tags };
}

const device = new DeviceIdentity('dev-TESTTESTTESTTESTTESTTEST');

describe('tagClient', () => {
  it('tags every later request with the platform and the installed version', async () => {
    const { api, tags } = recordingApi();
    await api.get('/v1/app/today');
    await tagClient(
      api,
      device,
      new MemoryDeviceInfo(undefined, { version: '1.4.0', build: '42' }),
    );
    await api.get('/v1/app/today');
    expect(tags).toEqual(['android/1.0.0', 'android/1.4.0']);
  });

  it('keeps the first tag when the package cannot be read', async () => {
    const { api } = recordingApi();
    await tagClient(
      api,
      device,
      new MemoryDeviceInfo(undefined, new Error('no package on the web')),
    );
    expect(api.clientTag).toBe('android/1.0.0');
  });
});
