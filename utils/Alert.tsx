import { Alert as NativeAlert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only the buttons close the alert */
  cancelable?: boolean;
}

// The platform's alert dialog; the browser has none, so Alert.web.tsx draws its own.
export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    NativeAlert.alert(title, message, buttons, options);
  },
};

/** Where the web alert draws itself; phones need nothing. */
export function AlertHost(): null {
  return null;
}
