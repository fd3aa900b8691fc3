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
