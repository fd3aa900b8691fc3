/*
 * Seals text through createEncrypt and opens it with Node's own private-key decryption, which
 * checks the result against a separate implementation. The key fetcher is passed in, so no request
 * is made and its calls can be counted.
 */
import { constants, generateKeyPairSync, privateDecrypt, webcrypto } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createEncrypt } from './encrypt'

// the back-end opens sealed passwords with exactly these parameters (its crypto module)
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const open = (sealed: string) =>
  privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(sealed, 'base64'),
  ).toString('utf8')

describe('Encrypt', () => {
  it.each([
    ['Web Crypto', webcrypto.subtle as SubtleCrypto],
    ['the script cipher of plain-http pages', undefined],
  ])('seals a password as base64 that the private key opens, with %s', async (_case, subtle) => {
    const Encrypt = createEncrypt(async () => pem, subtle)
    // The Chinese characters take several bytes each in UTF-8, so a cipher that handled the text
    // one byte per character would not give it back.
    const sealed = await Encrypt('lumeno 密码 2026')
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(open(sealed)).toBe('lumeno 密码 2026')
  })

  it('seals the same text differently each time', async () => {
    const Encrypt = createEncrypt(async () => pem, undefined)
    // OAEP mixes in random bytes, so sealed output can't be compared with a stored sample.
    expect(await Encrypt('same')).not.toBe(await Encrypt('same'))
  })

  it('asks for the key once, and again only after a failed fetch', async () => {
    // Only the first fetch rejects. 'a' fails and drops the cached promise, 'b' fetches again, 'c'
    // reuses that key: two fetches for three calls.
    const fetchKey = vi.fn(async () => pem).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const Encrypt = createEncrypt(fetchKey, webcrypto.subtle as SubtleCrypto)
    await expect(Encrypt('a')).rejects.toEqual({ errMsg: 'request:fail' })
    await Encrypt('b')
    await Encrypt('c')
    expect(fetchKey).toHaveBeenCalledTimes(2)
  })
})
