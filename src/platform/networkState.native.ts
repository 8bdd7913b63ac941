/*
 * Translates netinfo's reports into the app's smaller network state. Single reads and
 * subscriptions both go through toNetworkState, so they give the same form.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { NetworkState, NetworkStateService, NetworkType } from './networkState';

const TYPES: Partial<Record<NetInfoStateType, NetworkType>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'unknown',
};

/**
 * Null, a non-text or an empty text becomes undefined, so toNetworkState can leave the field out:
 * a null address beside a mask gives { subnet } only.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Keeps only what the app reads: bluetooth, VPN, WiMAX and the like count as "other". */
export function toNetworkState(state: NetInfoState): NetworkState {
  // The details differ by network type, so they are read as unknown fields and checked one by one.
  const details = state.details as Record<string, unknown> | null;
  const ipAddress = text(details?.ipAddress);
  const subnet = text(details?.subnet);
  return {
    type: TYPES[state.type] ?? 'other',
    isConnected: state.isConnected,
    details:
      ipAddress === undefined && subnet === undefined
        ? null
        : {
            ...(ipAddress !== undefined && { ipAddress }),
            ...(subnet !== undefined && { subnet }),
          },
  };
}

export const networkState: NetworkStateService = {
  fetch: async () => toNetworkState(await NetInfo.fetch()),
  // Netinfo's own unsubscribe function is handed back unchanged.
  addListener: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
};
