/**
 * Types the stub's password key handling; decryptPassword returns null for unreadable, outdated or
 * too far future-dated text, so callers must check.
 */
export declare const DEV_KEY_DIR: string
export declare function publicKeyOf(privateKeyPem: string): string
export declare function generateKeys(): { privateKeyPem: string; publicKeyB64: string }
export declare function ensureDevKeys(dir?: string): { privateKeyPem: string; publicKeyB64: string }
export declare function decryptPassword(
  text: string,
  maxAgeMs: number,
  opts: { privateKeyPem: string; now?: number },
): string | null
