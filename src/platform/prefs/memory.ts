export { MemoryKeyValueStore as MemoryPreferences } from '../key_value';
