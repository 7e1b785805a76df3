/**
 * Whether animations run on the platform's native driver: a browser has none, so they run from
 * script (asked for the native one, React Native warns on the console).
 */
export const NATIVE_DRIVER = false;
