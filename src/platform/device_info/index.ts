/** Facts about the phone and the installed app; any of them may be unknown. */
export interface DeviceFacts {
  manufacturer?: string;
  model?: string;
  osVersion?: string;
}

export interface AppFacts {
  version: string;
  build: string;
}

export interface DeviceInfo {
  device(): Promise<DeviceFacts>;
  app(): Promise<AppFacts>;
  /** The phone's language name, such as "fr-CM" or "en_NG". */
  languageTag(): string;
}
