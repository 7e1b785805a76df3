import { Linking } from 'react-native';

import { debugLog } from '../utils/log';
import { pathOfLink } from './linking';

/** The path of the link that started the app (tarvolin://ilan/42), or null for a plain start. */
export async function startAddress(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return url ? pathOfLink(url) : null;
  } catch (error) {
    debugLog('start-up: the starting link', error);
    return null;
  }
}
