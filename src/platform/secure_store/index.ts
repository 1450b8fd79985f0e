export type { KeyValueStore as SecureStore } from '../key_value';
