import { shareLink } from '@/utils/api/config'
import type { PageLink } from './links'

/** The web edition's address of an app page, as share links carry it; the link's values are encoded already. */
export function shareUrl(link: PageLink): string {
  return `${shareLink}/#${link}`
}
