// Registration name under which the native host starts the app, and its display name.
export const manifest = Object.freeze({ name: 'dravikon', displayName: 'Tarvolin' });
