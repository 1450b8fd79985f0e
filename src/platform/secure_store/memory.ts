export { MemoryKeyValueStore as MemorySecureStore } from '../key_value';
