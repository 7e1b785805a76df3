/** Whether animations run on the platform's native driver: on a phone they do. */
export const NATIVE_DRIVER = true;
