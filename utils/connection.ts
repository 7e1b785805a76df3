import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onLost` whenever the device has no connection: at once when it has none, and each time
 * it loses it. Only whether the device is connected matters: no probing requests of the
 * library's own.
 */
export function watchConnection(onLost: () => void): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    if (state.isConnected === false) onLost();
  });
}
