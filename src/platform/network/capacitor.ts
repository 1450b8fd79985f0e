import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './index';

export function capacitorConnectivity(): Connectivity {
  return {
    async check() {
      return resultsOf(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(resultsOf(status)),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

// The plugin reports one connection; the app reasons over a list like the phone's own API gives.
function resultsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  return [status.connectionType === 'none' ? 'unknown' : status.connectionType];
}
