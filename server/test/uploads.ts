import { API_PREFIX, UPLOAD_PATH } from '../../contract/operations.ts'
import type { Envelope } from '../src/http/envelope.ts'
import type { TestMall } from './mall.ts'

/** The smallest PNG there is: one transparent pixel. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Posts a multipart body with one file, as the platform's file upload does. */
export async function upload(
  mall: TestMall,
  options: { token?: string; bytes: Buffer; filename?: string; contentType?: string; fields?: Record<string, string> },
) {
  const boundary = '----lumeno-test-boundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(options.fields ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${options.filename ?? 'face.png'}"\r\n` +
        `Content-Type: ${options.contentType ?? 'image/png'}\r\n\r\n`,
    ),
    options.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const response = await mall.app.inject({
    method: 'POST',
    url: API_PREFIX + UPLOAD_PATH,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(options.token ? { authorization: options.token } : {}),
    },
    payload: Buffer.concat(parts),
  })
  return { status: response.statusCode, body: response.json<Envelope>() }
}

/** Uploads a picture and answers its address, failing the test when the upload is refused. */
export async function uploadPicture(mall: TestMall, token: string, bytes: Buffer, fields?: Record<string, string>) {
  const { body } = await upload(mall, { token, bytes, fields })
  if (body.code !== '200') throw new Error(`upload refused: ${body.message}`)
  return (body.data as { url: string }).url
}
