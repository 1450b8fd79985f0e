import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './index';

const webBuild = { version: '1.0.0', build: 'web' };

export function capacitorDeviceInfo(): DeviceInfo {
  return {
    async device() {
      const info = await Device.getInfo();
      return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
    },
    // On the web the App plugin has no package information: the web build is version 1.0.0,
    // the version the REST client's tag starts with, so the version check runs there too.
    async app() {
      const info = await App.getInfo().catch(() => undefined);
      return info ? { version: info.version, build: info.build } : webBuild;
    },
    languageTag: () => navigator.language,
  };
}
