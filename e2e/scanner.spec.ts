/*
 * Opens the scanner from the home tab and leaves it through browser history, checking that one
 * back press removes the dialog and nothing beneath it.
 */
import { test, expect } from './support/fixtures'
import { chromiumPath } from './support/chromium'
import { STORAGE_PREFIX, storedText } from '../contract/storage'

// Chromium's stand-in camera, allowed without asking
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  },
  permissions: ['camera'],
})

test('the browser back button closes the scanner and leaves the shopper on the page that opened it', async ({
  page,
}) => {
  // Init scripts run before the page's own, so registering this ahead of `goto` means the flag is
  // already stored when the app starts.
  await page.addInitScript(([name, text]) => localStorage.setItem(name, text), [
    `${STORAGE_PREFIX}privacy_agreed`,
    storedText(true),
  ] as const)
  await page.goto('/')
  const top = page.locator('section.page:not(.page--hidden)')
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/index/index')
  await top.getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner).toBeVisible()
  await page.goBack()
  // A count of zero requires the dialog to leave the DOM; merely hiding it would fail.
  await expect(scanner).toHaveCount(0)
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/index/index')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
})
