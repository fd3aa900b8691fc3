/** A fresh random key, as hex, for one attempt at sending something that must happen once. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The page's Web Crypto, which exists only in secure contexts (a plain-http LAN address has none). */
export function webCryptoSubtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle
}

function pemBody(pem: string): Uint8Array<ArrayBuffer> {
  const base64 = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
}

function toBase64(bytes: ArrayBuffer): string {
  let binary = ''
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Seals `text` with the public key `pem` (RSA-OAEP with SHA-256), as base64. */
export async function sealWithWebCrypto(subtle: SubtleCrypto, pem: string, text: string): Promise<string> {
  const key = await subtle.importKey('spki', pemBody(pem), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
  return toBase64(await subtle.encrypt({ name: 'RSA-OAEP' }, key, new TextEncoder().encode(text)))
}
