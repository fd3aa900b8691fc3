/*
 * Holds the state of the poster page and its copy and share actions. Opening reads the poster from
 * the page parameter and derives the link and the title from it; copying and sharing then use
 * those two values, so handleLoad has to run first. Clipboard, sharing and toast come in as
 * dependencies.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, setClipboardData, shareLinkToSystem, type PageOptions } from '@/platform'
import { shareUrl } from '@/utils/helpers/shareLinks'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { posterDataOf, posterInviteLink, type PosterData } from './invitePoster'

export interface InvitePosterDeps extends Pick<AppDeps, 'toast'> {
  readonly copy: (text: string) => Promise<boolean>
  readonly share: (content: { title: string; url: string }) => Promise<void>
}

export interface InvitePosterPage {
  readonly poster: ShallowRef<PosterData | null>
  /** The invitation the poster's code and text lead to. */
  readonly link: Ref<string>
  readonly title: Ref<string>
  handleLoad(options: PageOptions): void
  handleCopy(): Promise<void>
  handleShare(): Promise<void>
}

export function createInvitePoster(deps: InvitePosterDeps): InvitePosterPage {
  const poster = shallowRef<PosterData | null>(null)
  const link = ref('')
  const title = ref('')

  return {
    poster,
    link,
    title,
    handleLoad(options) {
      const data = posterDataOf(options.data)
      // Set even when null, so the page can tell that there is no poster; link and title are then
      // left as they were.
      poster.value = data
      if (!data) return
      link.value = shareUrl(posterInviteLink(data))
      // Two people, price 37.4 and product 脐橙 give "2人团 ¥37.4 拼脐橙".
      title.value = `${data.person}人团 ¥${String(data.price)} 拼${data.productName}`
    },
    async handleCopy() {
      const copied = await deps.copy(`${title.value} ${link.value}`)
      // The toast follows the boolean that copy resolves to, so a false result is shown as a
      // failure.
      deps.toast(copied ? '邀请链接复制成功，快去分享吧' : '复制失败，请稍后再试')
    },
    async handleShare() {
      await deps.share({ title: title.value, url: link.value })
    },
  }
}

export const invitePosterDeps: InvitePosterDeps = {
  toast: appDeps.toast,
  copy: setClipboardData,
  share: shareLinkToSystem,
}

export function useInvitePoster(): InvitePosterPage {
  const page = createInvitePoster(invitePosterDeps)
  onLoad((options) => page.handleLoad(options))
  return page
}
