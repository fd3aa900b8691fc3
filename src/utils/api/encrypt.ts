import { sealWithWebCrypto, webCryptoSubtle } from '@/platform'
import { ServiceCatalogue } from './api'
import { request } from './http'

/**
 * Passwords (and the token handed to the merchant site) travel sealed with the back-end's public
 * key: RSA-OAEP with SHA-256, as base64. No secret lives in the client.
 */
export type KeyFetcher = () => Promise<string>

// A phone opening the mall on a plain-http LAN address has no Web Crypto, so the pure-script cipher is
// loaded for it on demand.
async function sealWithForge(pem: string, text: string): Promise<string> {
  const { default: forge } = await import('node-forge')
  const key = forge.pki.publicKeyFromPem(pem)
  const sealed = key.encrypt(forge.util.encodeUtf8(text), 'RSA-OAEP', {
    md: forge.md.sha256.create(),
    mgf1: { md: forge.md.sha256.create() },
  })
  return forge.util.encode64(sealed)
}

export function sealText(pem: string, text: string, subtle: SubtleCrypto | undefined): Promise<string> {
  return subtle ? sealWithWebCrypto(subtle, pem, text) : sealWithForge(pem, text)
}

/** An `Encrypt` that asks for the key once and keeps it while the app runs; a failed fetch is retried next time. */
export function createEncrypt(fetchKey: KeyFetcher, subtle: SubtleCrypto | undefined = webCryptoSubtle()) {
  let key: Promise<string> | null = null
  return async function Encrypt(text: string): Promise<string> {
    key ??= fetchKey().catch((error: unknown) => {
      key = null
      throw error
    })
    return sealText(await key, text, subtle)
  }
}

async function fetchServerKey(): Promise<string> {
  const answer = await request(ServiceCatalogue.GetEncryptKey)
  const publicKey = answer.data?.publicKey
  if (typeof publicKey !== 'string' || publicKey === '') throw { errMsg: 'encrypt:fail no public key' }
  return publicKey
}

export const Encrypt = createEncrypt(fetchServerKey)
