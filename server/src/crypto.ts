import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  constants,
  type KeyObject,
} from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'

/** The RSA key that protects passwords between the client and this back-end. */
export interface PasswordKeys {
  /** SPKI PEM text, handed to the client to encrypt with. */
  readonly publicKey: string
  /** The typed password, or null when the text is not a ciphertext made with our public key. */
  decryptPassword(text: string): string | null
}

function keyFromDataDir(dataDir: string): KeyObject {
  const file = join(dataDir, 'rsa-private.pem')
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'))
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  // the mode given to writeFileSync is filtered by the umask; the key must never be group-readable
  chmodSync(file, 0o600)
  return privateKey
}

export function loadPasswordKeys(pem: string | null, dataDir: string): PasswordKeys {
  const privateKey = pem ? createPrivateKey(pem) : keyFromDataDir(dataDir)
  return {
    publicKey: createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString(),
    decryptPassword(text) {
      try {
        const plain = privateDecrypt(
          { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          Buffer.from(text, 'base64'),
        )
        return plain.toString('utf8')
      } catch {
        return null
      }
    },
  }
}

const SCRYPT_KEY_LENGTH = 64
// on the thread pool, so that hashing never holds up the requests of other shoppers
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** "scrypt$salt$hash", both parts base64; the salt is new for every password set. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH))
}

/** The same hash, computed on the spot: only for seeding a new database before the server listens. */
export function hashPasswordWhileSeeding(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [scheme, salt, hash] = storedHash.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** A session token of 256 random bits; only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
