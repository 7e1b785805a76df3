// Reads the settings file (.env, or .env.example when there is none) into process.env,
// without replacing what the environment already sets.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'dotenv';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function loadSettings(env = process.env) {
  for (const name of ['.env', '.env.example']) {
    const file = path.join(root, name);
    if (!fs.existsSync(file)) continue;
    for (const [key, value] of Object.entries(parse(fs.readFileSync(file)))) {
      if (env[key] === undefined) env[key] = value;
    }
    break;
  }
  if (!env.WEB_SERVICE_HOST) env.WEB_SERVICE_HOST = `${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`;
  return env;
}
