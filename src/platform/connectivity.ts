import type { NetInfoState, NetInfoSubscription } from '@react-native-community/netinfo';

import { nativeModule } from './nativeModule';

interface NetInfoApi {
  addEventListener(listener: (state: NetInfoState) => void): NetInfoSubscription;
}

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, see nativeModule */
export const netInfoModule = nativeModule<NetInfoApi>('network state', () => {
  const module = require('@react-native-community/netinfo') as { default: NetInfoApi } | NetInfoApi;
  return 'default' in module ? module.default : module;
});
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Tells `listener` whether the device has a network connection, now and at every
 * change, until the returned function is called. The system reports "not known yet"
 * as null at start-up: only a definite "not connected" counts as offline, since
 * requests are tried either way. Without the module the device counts as online.
 */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  const netInfo = netInfoModule.loadOrNull();
  if (!netInfo) return () => undefined;
  return netInfo.addEventListener((state) => listener(state.isConnected !== false));
}
