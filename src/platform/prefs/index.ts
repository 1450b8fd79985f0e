export type { KeyValueStore as PreferencesStore } from '../key_value';
