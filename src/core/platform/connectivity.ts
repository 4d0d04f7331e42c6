import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** A kind of network connection the device reports; "none" means no connection at all. */
export type ConnectionKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The device's network connections and their changes. */
export interface Connectivity {
  /** Reports the current connection kinds on every change; returns the unsubscribe. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
  check(): Promise<readonly ConnectionKind[]>;
}

/** The platform's report as a list of kinds; an undetermined report is an empty list. */
export function connectionKinds(state: Pick<NetInfoState, 'type'>): ConnectionKind[] {
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'unknown':
      return [];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    default:
      return ['other'];
  }
}

let configured = false;

// Online means a connection exists, not that a server answers, so the library's reachability
// probe (a request to an outside address) is switched off.
function netInfo(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo;
}

export const defaultConnectivity: Connectivity = {
  onChange(listener) {
    return netInfo().addEventListener((state) => listener(connectionKinds(state)));
  },
  async check() {
    return connectionKinds(await netInfo().fetch());
  },
};
