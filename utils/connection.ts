import NetInfo from '@react-native-community/netinfo';

/**
 * Tells `onChange` whether the device is connected: at once when it has no connection, and each
 * time it loses or regains it (an unknown state tells nothing). Only whether the device is
 * connected matters: no probing requests of the library's own.
 */
export function watchConnection(onChange: (connected: boolean) => void): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    if (typeof state.isConnected === 'boolean') onChange(state.isConnected);
  });
}
