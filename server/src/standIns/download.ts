/*
 * Serves the download page of the demo mall, which describes the app's newest version and offers
 * no installer. A GET reads one row, builds markup with the stored texts escaped, and sends it
 * through the shared page helpers, with no script.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from '../db.ts'
import type { Mall } from '../http/handlers.ts'
import { chinaTime } from '../clock.ts'
import { escapeHtml, sendPage, standInPage } from './page.ts'

export const DOWNLOAD_PATH = '/app/download'

const BANNER = '演示下载页：这里代替真实的安装包下载地址，演示商城不提供安装包'

export function registerDownloadPage(app: FastifyInstance, mall: Mall): void {
  app.get(DOWNLOAD_PATH, (_request, reply) => {
    // The highest version_code wins, whatever its release time.
    const version = sql(
      mall.db,
      'SELECT version_name, version_code, description, released_at FROM app_versions ORDER BY version_code DESC LIMIT 1',
    ).get() as { version_name: string; version_code: number; description: string; released_at: number } | undefined
    // With no versions stored the row is undefined, and the page goes out without this list.
    const about = version
      ? `<dl><dt>版本</dt><dd>${escapeHtml(version.version_name)}（版本号 ${version.version_code}）</dd>
<dt>发布时间</dt><dd>${escapeHtml(chinaTime(version.released_at))}</dd>
<dt>更新说明</dt><dd>${escapeHtml(version.description)}</dd></dl>`
      : ''
    return sendPage(
      reply,
      200,
      standInPage(
        'APP下载',
        BANNER,
        `<h1>Lumeno商城 APP</h1><p>真实部署时，这里下载 Lumeno商城的安卓安装包（APK 文件），适用于 Android 手机；iPhone 用户请在 App Store 搜索「Lumeno商城」。</p>${about}`,
      ),
    )
  })
}
