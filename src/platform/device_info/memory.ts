/*
 * Answers device facts, app facts and language from public fields, set at construction or changed
 * later. Each call reads its field anew, and an Error held in either facts field becomes that
 * call's rejection.
 */
import type { AppFacts, DeviceFacts, DeviceInfo } from './index';

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public facts: DeviceFacts | Error = {
      manufacturer: 'Tecno',
      model: 'Spark 10',
      osVersion: '13',
    },
    public appFacts: AppFacts | Error = { version: '1.4.0', build: '42' },
    public language = 'en-NG',
  ) {}

  device(): Promise<DeviceFacts> {
    return this.facts instanceof Error ? Promise.reject(this.facts) : Promise.resolve(this.facts);
  }

  app(): Promise<AppFacts> {
    return this.appFacts instanceof Error
      ? Promise.reject(this.appFacts)
      : Promise.resolve(this.appFacts);
  }

  languageTag(): string {
    return this.language;
  }
}
