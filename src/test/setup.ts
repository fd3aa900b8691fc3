import { afterEach, vi } from 'vitest'

afterEach(async () => {
  localStorage.clear()
  // a toast's controls load on first use; a test must not end while they are still arriving
  await vi.dynamicImportSettled()
})
