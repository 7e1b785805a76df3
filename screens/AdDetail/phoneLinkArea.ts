/** The touch area around a telephone number, beyond the number's own text. */
export const PHONE_HIT_SLOP = { top: 7.5, bottom: 7.5, left: 15, right: 15 };
