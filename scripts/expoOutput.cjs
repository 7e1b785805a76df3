// Loaded into Expo's development server by `npm run dev` (node --require). Expo names the app's
// browser address by its own rule (http://localhost:<port> in a terminal) whatever the settings
// make work (a page on another host than the service's is refused by CORS_ORIGINS, or loses the
// session cookie); `npm run dev` prints the address it checked instead, so Expo's own line of it
// is left out.
const { Buffer } = require('node:buffer');

const ANSI = /\x1b\[[0-9;]*m/g;
const EXPO_BROWSER_ADDRESS = /^\s*(\u203a\s*)?(Web:|Waiting on)\s+https?:\/\/\S+\s*$/;

const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (chunk, ...rest) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  const kept = text
    .split('\n')
    .filter((line) => !EXPO_BROWSER_ADDRESS.test(line.replace(ANSI, '')))
    .join('\n');
  return kept === text ? write(chunk, ...rest) : write(kept, ...rest);
};
