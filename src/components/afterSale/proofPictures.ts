import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** At most this many proof pictures go with a request. */
export const MAX_PROOF_PICTURES = 4

/** A picture of the upload control: `url` stays empty until its upload answered with an address. */
export interface ProofPicture {
  readonly path: string
  readonly status: 'uploading' | 'done'
  readonly url: string
}

export interface ProofPictureDeps {
  /** Lets the buyer pick up to `count` pictures; their temporary paths. Rejects when cancelled. */
  readonly choosePictures: (count: number) => Promise<string[]>
  /** Uploads a chosen picture with the session; its address, or '' when refused. Rejects without an answer. */
  readonly uploadPicture: (path: string) => Promise<string>
  readonly toast: (title: string) => void
}

export interface ProofPictures {
  readonly pictures: ShallowRef<readonly ProofPicture[]>
  /** An upload is still running. */
  readonly uploading: Ref<boolean>
  handleAdd(): Promise<void>
  handleRemove(path: string): void
  /** Waits for every running upload, then gives the uploaded addresses, each followed by ",". */
  imageText(): Promise<string>
}

/**
 * The proof pictures of an after-sale form. A picture counts only once its upload gave an address:
 * one still uploading is waited for, a failed one is left out (and said so), never sent empty.
 */
export function createProofPictures(deps: ProofPictureDeps): ProofPictures {
  const pictures = shallowRef<readonly ProofPicture[]>([])
  const uploading = ref(false)
  const running = new Set<Promise<void>>()

  const replace = (path: string, next: ProofPicture | null) => {
    pictures.value = pictures.value.flatMap((picture) => (picture.path !== path ? [picture] : next ? [next] : []))
    uploading.value = pictures.value.some((picture) => picture.status === 'uploading')
  }

  async function upload(path: string): Promise<void> {
    let url = ''
    try {
      url = await deps.uploadPicture(path)
    } catch {
      // no answer: the same as a refused upload
    }
    // a picture removed while it uploaded stays removed
    if (!pictures.value.some((picture) => picture.path === path)) return
    if (url === '') {
      deps.toast('图片上传失败')
      replace(path, null)
      return
    }
    replace(path, { path, status: 'done', url })
  }

  return {
    pictures,
    uploading,
    async handleAdd() {
      const room = MAX_PROOF_PICTURES - pictures.value.length
      if (room <= 0) return
      let paths: string[]
      try {
        paths = (await deps.choosePictures(room)).slice(0, room)
      } catch {
        return
      }
      const fresh = paths.filter((path) => !pictures.value.some((picture) => picture.path === path))
      pictures.value = [...pictures.value, ...fresh.map((path) => ({ path, status: 'uploading' as const, url: '' }))]
      uploading.value = fresh.length > 0 || uploading.value
      for (const path of fresh) {
        const job = upload(path).finally(() => running.delete(job))
        running.add(job)
      }
    },
    handleRemove(path) {
      replace(path, null)
    },
    async imageText() {
      while (running.size > 0) await Promise.all([...running])
      return pictures.value
        .filter((picture) => picture.status === 'done' && picture.url !== '')
        .map((picture) => `${picture.url},`)
        .join('')
    },
  }
}
