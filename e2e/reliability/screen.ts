import type { Page, TestInfo } from '@playwright/test'

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/**
 * Collects the page's uncaught errors, and what it writes to the console as an error (where the
 * framework reports a failed render), from the moment it is called. The browser's own notes on
 * failed loads are the faults under test, not the app's.
 */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console error: ${message.text()}`)
  })
  return errors
}

/**
 * Whether the top page shows something a shopper can see: a text, a picture, a field or a control
 * with a size, its bar included (a page left empty by a failed call still shows its title and the
 * way back; a page without a bar of its own shows nothing then).
 */
export async function showsContent(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const section = document.querySelector('section.page:not(.page--hidden)')
    if (!section) return false
    for (const element of section.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (
        own ||
        ['IMG', 'SVG', 'CANVAS', 'INPUT', 'TEXTAREA', 'BUTTON', 'IFRAME', 'VIDEO'].includes(
          element.tagName.toUpperCase(),
        )
      )
        return true
    }
    return false
  })
}

/** Whether the app-wide loading overlay is gone within `ms`. */
export async function loadingEnds(page: Page, ms = 5000): Promise<boolean> {
  try {
    await page.locator('.gloable-loading').first().waitFor({ state: 'hidden', timeout: ms })
    return true
  } catch {
    return false
  }
}

/** Waits until the page has settled: its first calls answered and nothing new for a moment. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
}

/** One row of a stage's table: each column's verdict, and the stage's columns in order, for the table reporter. */
export async function attachRow(
  testInfo: TestInfo,
  stage: string,
  row: string,
  cells: Readonly<Record<string, string | true>>,
  columns: readonly string[] = Object.keys(cells),
): Promise<void> {
  await testInfo.attach('reliability-row', {
    contentType: 'application/json',
    body: JSON.stringify({ stage, row, cells, columns }),
  })
}
