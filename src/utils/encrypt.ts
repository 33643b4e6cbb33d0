// Passwords leave the device only encrypted under the server's public key (RSA-OAEP, SHA-256). The
// current time goes in front of the password so that the server can refuse a value replayed later.
/**
 * Public key (SPKI, Base64) that passwords are encrypted under, fixed at build time. Read here rather than
 * with the other deployment settings: only the screens that send a password need it, not the first load.
 */
const DEPLOYED_KEY = import.meta.env.VITE_PUBLIC_KEY ?? ''

let keyOverride: string | null = null
let cached: { b64: string; key: Promise<CryptoKey> } | null = null

/** Replaces the deployment's public key (SPKI, Base64); null goes back to the deployment's. */
export function setEncryptKey(publicKeyB64: string | null): void {
  keyOverride = publicKeyB64
  cached = null
}

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(buf: ArrayBuffer): string {
  const bytes = new Uint8Array(buf)
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

function publicKey(): Promise<CryptoKey> {
  const b64 = keyOverride ?? DEPLOYED_KEY
  if (!b64) return Promise.reject(new Error('no public key configured for password encryption'))
  if (cached?.b64 !== b64) {
    const key = crypto.subtle.importKey(
      'spki',
      fromBase64(b64),
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    )
    cached = { b64, key }
    // A key that fails to import is tried again on the next call.
    key.catch(() => {
      if (cached?.key === key) cached = null
    })
  }
  return cached.key
}

/** The text sent in place of a password: Base64 of RSA-OAEP(time in ms + password). */
export async function encrypt(password: string): Promise<string> {
  const key = await publicKey()
  const plain = new TextEncoder().encode(`${Date.now()}${password ?? ''}`)
  return toBase64(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, plain))
}
