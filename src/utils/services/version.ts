import { showToast } from '@/platform'
import { answered } from '../api/answered'
import { ServiceCatalogue } from '../api/api'
import { request } from '../api/http'
import type { Request } from '@/utils/api/request'
import { isRecord } from '@/utils/api/answerGuards'

/** The app's own version; `versionCode` 100 is version "1.0.0". */
export interface AppVersion {
  readonly versionCode: number
}

/** The server's update description, handed on as it came; `updateType` marks a check the user asked for. */
export type VersionRecord = Record<string, unknown> & { updateType?: 'solicit' }

/** How the screen that presents an update draws it. */
export interface UpdateDisplay {
  readonly color: string
  readonly icon: string
}

export const UPDATE_DISPLAY: UpdateDisplay = { color: 'f00', icon: '' }
export const NO_NEW_VERSION = '暂无新版本'

export interface VersionDeps {
  readonly request: Request
  readonly toast: (title: string) => void
}

type NewerVersion = (record: VersionRecord, display: UpdateDisplay) => void

export function createVersionCheck(deps: VersionDeps) {
  return async function getServerNo(
    app: AppVersion,
    askedByUser = false,
    onNewer: NewerVersion = () => undefined,
  ): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetVersionInfo, { version: app.versionCode }))
    // after a failure the check itself shows nothing more
    if (!answer) return
    // the version service answers its code as text or as a number
    if (String(answer.code) !== '200') return
    const data = isRecord(answer.data) ? answer.data : {}
    const serverCode = Number(data.versionCode)
    if (Number.isFinite(serverCode) && serverCode > app.versionCode) {
      const record: VersionRecord = { ...data }
      if (askedByUser) record.updateType = 'solicit'
      onNewer(record, UPDATE_DISPLAY)
    } else if (askedByUser) {
      deps.toast(NO_NEW_VERSION)
    }
  }
}

/** Asks the server for a newer version of the app; without one, only a check the user asked for says so. */
export const getServerNo = createVersionCheck({
  request: (url, data) => request(url, data),
  toast: (title) => void showToast({ title, icon: 'none' }),
})
