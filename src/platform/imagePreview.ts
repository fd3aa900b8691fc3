/** The image preview: the pictures of `urls`, opened at `current` (an address of the list or an index). */
export async function previewImage(options: { urls: readonly string[]; current?: string | number }): Promise<void> {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) return
  const { showImagePreview } = await import('./vantImagePreview')
  const start = typeof options.current === 'number' ? options.current : urls.indexOf(options.current ?? '')
  showImagePreview({ images: [...urls], startPosition: Math.max(0, Math.min(urls.length - 1, start)) })
}
