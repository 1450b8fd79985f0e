import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './index';

export function capacitorDeviceInfo(): DeviceInfo {
  return {
    async device() {
      const info = await Device.getInfo();
      return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
    },
    // On the web the App plugin has no package information and rejects; the caller treats
    // that as unknown.
    async app() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    languageTag: () => navigator.language,
  };
}
