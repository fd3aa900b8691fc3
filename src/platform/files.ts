/**
 * Where a picture may be downloaded from: a web address (a root-relative one is on this site) or a
 * picture the page drew itself; null for anything else, such as a script address.
 */
function pictureAddress(url: string): string | null {
  if (/^(blob:|data:image\/)/i.test(url)) return url
  try {
    const resolved = new URL(url, location.href)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null
  } catch {
    return null
  }
}

/** Downloads a picture; null when the address is not one to fetch or the answer's status is not 200. */
export async function downloadPicture(url: string): Promise<Blob | null> {
  const address = url ? pictureAddress(url) : null
  if (!address) return null
  try {
    const response = await fetch(address)
    return response.status === 200 ? await response.blob() : null
  } catch {
    return null
  }
}

/** A file name for a picture, ending as its type says ("poster.svg" for an SVG picture, else ".png"). */
export function pictureName(picture: Blob, base: string): string {
  const extension = /^image\/([a-z]+)/.exec(picture.type)?.[1] ?? 'png'
  return `${base}.${extension === 'jpeg' ? 'jpg' : extension}`
}

/**
 * Saves a picture to the device from a local copy: a link straight to a picture on another host
 * would not save it but open it in place of the app.
 */
export function savePicture(picture: Blob, name: string): void {
  const copy = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = copy
  link.download = name
  link.click()
  setTimeout(() => URL.revokeObjectURL(copy), 1000)
}

/**
 * Choosing pictures and uploading files. A chosen picture is known by a temporary path (a blob
 * address) until it is uploaded, as on the phone platform; the file behind it stays here.
 */
export interface ChosenImage {
  /** A temporary address that shows the picture and names it to `uploadFile`. */
  readonly path: string
  readonly size: number
}

export interface UploadResult {
  readonly statusCode: number
  /** The answer's body as text. */
  readonly data: string
}

const chosenFiles = new Map<string, Blob>()

const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp'
/** Larger pictures are scaled down before upload when the buyer asks for a compressed one. */
const COMPRESS_ABOVE_BYTES = 1024 * 1024
const COMPRESSED_MAX_SIDE = 1600

async function compressed(file: File): Promise<Blob> {
  if (file.size <= COMPRESS_ABOVE_BYTES || file.type === 'image/gif' || typeof createImageBitmap !== 'function') {
    return file
  }
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return blob && blob.size < file.size ? blob : file
  } catch {
    // a picture the browser cannot draw goes as it is
    return file
  }
}

/** Lets the buyer pick pictures; rejects with `errMsg` when the choice is cancelled. */
export function chooseImage(options: { count?: number; compress?: boolean } = {}): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = PICTURE_TYPES
    input.multiple = (options.count ?? 1) > 1
    input.hidden = true
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.addEventListener('change', () => {
      done()
      const files = [...(input.files ?? [])].slice(0, options.count ?? 1)
      if (files.length === 0) return reject({ errMsg: 'chooseImage:fail cancel' })
      Promise.all(files.map((file) => (options.compress ? compressed(file) : Promise.resolve(file)))).then(
        (blobs) =>
          resolve(
            blobs.map((blob) => {
              const path = URL.createObjectURL(blob)
              chosenFiles.set(path, blob)
              return { path, size: blob.size }
            }),
          ),
        () => reject({ errMsg: 'chooseImage:fail' }),
      )
    })
    document.body.append(input)
    input.click()
  })
}

/** Sends a chosen file as a multipart upload under the form field `name`; rejects with `errMsg` without an answer. */
export async function uploadFile(options: {
  url: string
  filePath: string
  name: string
  header?: Readonly<Record<string, string>>
  formData?: Readonly<Record<string, string>>
}): Promise<UploadResult> {
  const file = chosenFiles.get(options.filePath)
  if (!file) throw { errMsg: 'uploadFile:fail file not found' }
  const body = new FormData()
  for (const [field, value] of Object.entries(options.formData ?? {})) body.append(field, value)
  body.append(options.name, file, 'upload')
  try {
    const response = await fetch(options.url, { method: 'POST', headers: { ...options.header }, body })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    throw { errMsg: `uploadFile:fail ${error instanceof Error ? error.message : ''}` }
  }
}
