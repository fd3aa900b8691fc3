/*
 * Drives the buyer's account pages in a browser: signed-out tab, agreements, profile, team,
 * account closing, favourites and messages. The tests that need an account get it from the service
 * helpers, then move through the app and check the data-route of the page on top before using it.
 * Tests that change a profile or a list register a new buyer, so the seeded accounts keep their
 * state; the closing test uses up a seeded account instead. Sessions are set up while the app is
 * open, so a reload follows before the account's pages are used.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, loginThroughService, test } from './support/fixtures'
import { codeFromServerLog, registerThroughService } from './support/accounts'
import { readStored } from './support/service'

/** The seeded buyer without points, balance or orders, whose account may be closed. */
const CLOSABLE_PHONE = '13300133000'

/**
 * A locator is evaluated again at each use, so a constant such as details or confirm means
 * whichever page is on top at that moment, not the page it was named after. Check data-route after
 * a navigation before relying on it.
 */
const topPage = (page: Page) => page.locator('section.page:not(.page--hidden)')

/**
 * Changes just the hash, so the document is not loaded again and the running app keeps its state.
 * Tests use it to see whether a change made on one page reaches another without a restart.
 */
async function openByLink(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  // The page carries its path without query options: for 'a/b?x=1' the hash becomes '#/a/b?x=1'
  // while data-route must be 'a/b'. split gives at least one part, so the fallback just satisfies
  // the type checker.
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0] ?? route)
}

test('the mine tab signed out asks to sign in and sends no call that would push the login page', async ({ page }) => {
  await page.goto('/#/pages/tabbar/user/index')
  const top = topPage(page)
  await expect(top.getByText('点击登录')).toBeVisible()
  await expect(top.getByRole('button', { name: '我的收藏' })).toBeVisible()
  // A redirect would come after a service answer, so a check made at once could pass too early.
  // The pause gives a late push time to happen before the route is checked again.
  await page.waitForTimeout(300)
  await expect(top).toHaveAttribute('data-route', 'pages/tabbar/user/index')
})

test('both agreements open from the login form, each under its own title', async ({ page }) => {
  await page.goto('/#/pages_category_page2/userModule/accountLogin')
  for (const [link, title, line] of [
    ['《服务协议》', '《Lumeno商城》商城用户协议', '一、协议的确认'],
    ['《隐私协议》', '《Lumeno商城》商城隐私协议', '一、我们收集的信息'],
  ] as const) {
    // Each round starts from the login form; going back and checking its route at the end of the
    // round makes the next link clickable.
    await topPage(page).getByRole('button', { name: link }).click()
    const agreement = topPage(page)
    await expect(agreement).toHaveAttribute('data-route', 'pages_category_page2/userModule/protocol')
    await expect(agreement.getByRole('heading', { name: title })).toBeVisible()
    await expect(agreement.getByText(line)).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
  }
})

test('a buyer changes the nickname and the sex, and the mine tab shows the new name', async ({ page }) => {
  await page.goto('/')
  await registerThroughService(page)
  await page.goto('/#/pages/tabbar/user/index')
  // The goto above changes just the hash of the open document, so this reload is what starts the
  // app again with the new buyer's session.
  await page.reload()
  await topPage(page).getByRole('button', { name: '个人信息' }).click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'pages_category_page2/userModule/personalDetails')
  const nickname = details.getByPlaceholder('请输入内容')
  // Waits for the stored nickname to arrive before typing, since an answer that came later could
  // overwrite the new text.
  await expect(nickname).toHaveValue('测试买家')
  await nickname.fill('新的昵称')
  // Enter commits the nickname; the test presses no save button.
  await nickname.press('Enter')
  await expect(page.getByText('修改成功')).toBeVisible()

  await details.getByText('性别').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('修改性别')).toBeVisible()
  // Text matches by substring unless exact is set, so this picks the option whose whole text is
  // the one character.
  await picker.getByText('女', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The cell is found by its label, so the check reads the value next to that label and not the
  // picker's option of the same text.
  await expect(details.locator('.van-cell', { hasText: '性别' })).toContainText('女')

  await page.goBack()
  await expect(topPage(page).getByText('新的昵称')).toBeVisible()
})

test('my team lists the invited friends with only the last four digits of each phone', async ({ page }) => {
  await page.goto('/')
  await loginThroughService(page)
  await page.reload()
  await openByLink(page, 'pages_category_page2/userModule/myteam')
  const team = topPage(page)
  await expect(team.getByText('直推好友')).toBeVisible()
  // Ten is the number of friends the list shows for the seeded account, so a change to the seed
  // data must be carried over here.
  await expect(team.locator('.team__member')).toHaveCount(10)
  // The anchored pattern takes exactly six asterisks and four digits, such as ******1234 after the
  // label, so an unmasked number fails. It is checked on the first row that matches.
  await expect(team.getByText(/^手机号：\*{6}\d{4}$/).first()).toBeVisible()
})

/** A 2×2 PNG, drawn here so that no picture file has to ship with the tests. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

test('a buyer uploads an avatar and the mine tab shows it', async ({ page }) => {
  await page.goto('/')
  await registerThroughService(page)
  await page.goto('/#/pages_category_page2/userModule/personalDetails')
  await page.reload()
  const details = topPage(page)
  await expect(details.getByPlaceholder('请输入内容')).toHaveValue('测试买家')
  // the first picture asks for consent to the privacy policy, which restarts the app once given
  await details.getByText('头像').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // Consent restarts the app, so the test waits for the same page to be back on top before it taps
  // the avatar row a second time.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/personalDetails')
  // The wait is registered before the tap and awaited after it; a listener added after the tap
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByText('头像').click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('修改成功')).toBeVisible()
  // The address must be 32 hexadecimal digits under /uploads, which shows that the picture comes
  // from the server and is not a local preview of the chosen file.
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  await openByLink(page, 'pages/tabbar/user/index')
  const avatar = topPage(page).getByRole('button', { name: '个人信息' }).locator('img')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // The drawn picture is 2 pixels wide, while an image that failed to load reports 0, so this
  // proves more than the src attribute does.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
})

// Closing changes the seeded account for good, so no other test that shares this mall may rely on
// its phone number.
test('a buyer closes a closable account with the code and can no longer sign in with it', async ({ page }) => {
  await page.goto('/')
  await loginThroughService(page, CLOSABLE_PHONE)
  await page.goto('/#/pages/tabbar/user/index')
  await page.reload()
  await expect(topPage(page).getByText('待注销')).toBeVisible()
  await topPage(page).getByRole('button', { name: '个人信息' }).click()
  await topPage(page).getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByText('是否注销此账号！')).toBeVisible()
  await page.getByRole('button', { name: '前往注销' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/unsubscribe')
  await expect(topPage(page).getByText('账户注销重要提醒')).toBeVisible()
  await topPage(page).getByRole('button', { name: '同意注销' }).click()
  const confirm = topPage(page)
  await expect(confirm).toHaveAttribute('data-route', 'pages_category_page2/userModule/unsubscribeCode')
  await expect(confirm.getByRole('textbox').first()).toHaveValue(CLOSABLE_PHONE)
  await confirm.getByRole('button', { name: '获取验证码' }).click()
  // The code is read from the server's log for this phone, so the button that requests it has to
  // be pressed first.
  await confirm.getByPlaceholder('请输入验证码').fill(await codeFromServerLog(CLOSABLE_PHONE))
  await confirm.getByRole('button', { name: '立即注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/login')
  // The session must be gone from storage too, not just from the screen.
  expect(await readStored(page, 'session')).toBeUndefined()

  await topPage(page).getByRole('button', { name: '手机号登录' }).click()
  const login = topPage(page)
  await login.getByPlaceholder('请输入您的手机号').fill(CLOSABLE_PHONE)
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
  // The message does not tell whether the phone or the password was wrong, and the route check
  // below shows that the form stays open.
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_category_page2/userModule/accountLogin')
})

test('a buyer favours a product, finds it under "我的收藏" and deletes it there', async ({ page }) => {
  await page.goto('/')
  await registerThroughService(page)
  await page.goto('/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2')
  await page.reload()
  // Without exact the name would also match longer button names that contain these two characters.
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  await openByLink(page, 'pages/tabbar/user/index')
  await topPage(page).getByRole('button', { name: '我的收藏' }).click()
  const favourites = topPage(page)
  await expect(favourites).toHaveAttribute('data-route', 'pages_category_page2/userModule/collection')
  // The buyer is newly registered, so the one row can only be the product just favoured.
  await expect(favourites.locator('.collection__rows > li')).toHaveCount(1)
  await expect(favourites.locator('.qz-product-item')).toBeVisible()
  await favourites.getByRole('button', { name: '编辑' }).click()
  await favourites.getByRole('button', { name: '选择' }).click()
  await favourites.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('是否删除该商品？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(favourites.getByText('暂无收藏')).toBeVisible()
})

test('reading a message lowers the unread badge of the home page by one, and a wide picture fits the screen', async ({
  page,
}) => {
  await page.goto('/')
  await loginThroughService(page)
  await page.reload()
  const badge = topPage(page).getByRole('button', { name: '消息' }).locator('.home__badge')
  // Read once as a number and used as the base for the later checks: with 3 unread, the message
  // centre must say 3, then 2 after reading, and the badge must end at 2.
  const before = Number(await badge.textContent())
  // At least two unread messages are needed so that one is still left for the badge to show at the
  // end.
  expect(before).toBeGreaterThan(1)
  await topPage(page).getByRole('button', { name: '消息' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-route', 'pages_category_page2/userModule/messageCenter')
  await expect(centre.getByText(`未读消息${before}条`)).toBeVisible()
  await centre.getByText('春日焕新，全场满199减20。').click()
  const notice = topPage(page)
  await expect(notice).toHaveAttribute('data-route', 'pages_category_page2/userModule/messageDetail')
  await expect(notice.getByRole('heading', { name: '春季大促开启' })).toBeVisible()
  const picture = notice.locator('.rich-text img')
  await expect(picture).toBeVisible()
  // Without a viewport the width falls back to 0, which a visible picture exceeds, so the check
  // fails instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0
  expect((await picture.boundingBox())?.width).toBeLessThanOrEqual(width)
  expect((await notice.locator('.rich-text p').first().boundingBox())?.width).toBeLessThanOrEqual(width)

  await page.goBack()
  await expect(topPage(page).getByText(`未读消息${before - 1}条`)).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/tabbar/index/index')
  // The badge locator was made before the navigation but is looked up again here, so it reads the
  // home page as it is now, without a reload.
  await expect(badge).toHaveText(String(before - 1))
})
