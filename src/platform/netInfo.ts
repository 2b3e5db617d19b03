import NetInfo from '@react-native-community/netinfo';

// Connectivity is the network's own report; no reachability probe to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Connectivity changes: the listener is told whether the phone is connected. The first report
 * comes soon after subscribing. Returns the unsubscribe function.
 */
export function addConnectivityListener(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected !== null) listener(state.isConnected);
  });
}

export async function fetchIsConnected(): Promise<boolean | null> {
  const state = await NetInfo.fetch();
  return state.isConnected;
}
