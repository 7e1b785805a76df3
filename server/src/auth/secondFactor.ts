// The staff's optional second factor: time-based one-time codes (30 s, six digits) that any
// authenticator app makes from a shared secret. The secrets are kept encrypted (AES-256-GCM)
// with a key derived from STAFF_SECRET_KEY; a code's time step is accepted once only.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Tarvolin Yönetim';
const FORMAT = 'v1';

export class SecretBox {
  private readonly key: Buffer;

  constructor(setting: string) {
    this.key = Buffer.from(hkdfSync('sha256', setting, '', 'tarvolin staff second factor', 32));
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return [FORMAT, iv, cipher.getAuthTag(), sealed]
      .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
      .join('.');
  }

  /** The plain text; null when the text was not sealed with this key. */
  open(text: string): string | null {
    const [format, iv, tag, sealed] = text.split('.');
    if (format !== FORMAT || !iv || !tag || sealed === undefined) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      return null;
    }
  }
}

function totp(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

/** A new secret, in base32 as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address that an authenticator app reads from the QR code. */
export function totpUri(secret: string, email: string): string {
  return totp(secret, email).toString();
}

/** The time step of a right code (this step or the one before or after); null for a wrong one. */
export function codeStep(secret: string, code: string, now: number = Date.now()): number | null {
  const digits = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(digits)) return null;
  const delta = totp(secret, '').validate({ token: digits, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 30_000) + delta;
}

/** The code an authenticator app shows at a moment (the tests sign in with it). */
export function codeAt(secret: string, now: number): string {
  return totp(secret, '').generate({ timestamp: now });
}
