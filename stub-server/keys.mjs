// The stub server's password key pair. The private key comes from STUB_PRIVATE_KEY_FILE, else from a
// development pair kept in .dev-keys/ (git-ignored), made on first use. The app is built with the public
// key (VITE_PUBLIC_KEY) and encrypts passwords under it; only this server can read them.
import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
} from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const DEV_KEY_DIR = join(repoRoot, '.dev-keys')

/** SPKI Base64 of the public half of a private key in PEM. */
export function publicKeyOf(privateKeyPem) {
  return createPublicKey(createPrivateKey(privateKeyPem))
    .export({ type: 'spki', format: 'der' })
    .toString('base64')
}

/** A new RSA key pair (2048 bits). */
export function generateKeys() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  return { privateKeyPem, publicKeyB64: publicKeyOf(privateKeyPem) }
}

/** The key pair the server runs with: the configured private key, else the development pair. */
export function ensureDevKeys(dir = DEV_KEY_DIR) {
  const file = process.env.STUB_PRIVATE_KEY_FILE
  if (file) {
    const privateKeyPem = readFileSync(file, 'utf8')
    return { privateKeyPem, publicKeyB64: publicKeyOf(privateKeyPem) }
  }
  const pemFile = join(dir, 'stub-private.pem')
  if (existsSync(pemFile)) {
    const privateKeyPem = readFileSync(pemFile, 'utf8')
    return { privateKeyPem, publicKeyB64: publicKeyOf(privateKeyPem) }
  }
  const keys = generateKeys()
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(pemFile, keys.privateKeyPem, { mode: 0o600 })
  writeFileSync(join(dir, 'stub-public.b64'), keys.publicKeyB64 + '\n')
  return keys
}

/**
 * The password inside an encrypted text, or null when it cannot be read or its time stamp is older than
 * `maxAgeMs` (or lies in the future beyond a small clock skew).
 * @param {string} text Base64 of RSA-OAEP(SHA-256) over the time in ms followed by the password
 * @param {number} maxAgeMs
 * @param {{ privateKeyPem: string, now?: number }} opts
 */
export function decryptPassword(text, maxAgeMs, opts) {
  if (typeof text !== 'string' || !text || !opts?.privateKeyPem) return null
  let plain
  try {
    plain = privateDecrypt(
      { key: opts.privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(text, 'base64'),
    ).toString('utf8')
  } catch {
    return null
  }
  const m = /^(\d{13})([\s\S]*)$/.exec(plain)
  if (!m) return null
  const at = Number(m[1])
  const now = opts.now ?? Date.now()
  if (now - at > maxAgeMs || at - now > 60_000) return null
  return m[2]
}
