import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom } from '@/platform'
import type { LiveRoomRecord } from '@/components/live/liveRoom'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type LoadStatus, type PageAnswer } from '@/utils/composables/usePaginator'
import { pageAnswerOf } from '@/utils/helpers/pageAnswer'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

export interface LivePage {
  readonly roomList: ShallowRef<readonly LiveRoomRecord[]>
  readonly loadmore: Ref<LoadStatus>
  /** The list has answered and holds no room. */
  readonly ifShow: ComputedRef<boolean>
  /** The room opened by a tap, shown over the list until it is closed. */
  readonly openRoom: ShallowRef<LiveRoomRecord | null>
  handleRefresh(): Promise<void>
  handleReachBottom(): Promise<void>
  toLive(room: LiveRoomRecord): void
  handleCloseRoom(): void
  /** The back key closes an open room and keeps the list. */
  handleBackPress(): boolean
}

export const PAGE_SIZE = 10

/** The live rooms, ten at a time; a pull-down starts the list again. */
export function createLivePage(deps: DiscoveryDeps): LivePage {
  const loaded = ref(false)
  const openRoom = shallowRef<LiveRoomRecord | null>(null)

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<LiveRoomRecord>> {
    return pageAnswerOf<LiveRoomRecord>((await deps.request(ServiceCatalogue.getLiveRooms, { page, pageSize })).data)
  }

  const paginator = usePaginator<LiveRoomRecord>({ fetchPage, pageSize: PAGE_SIZE })

  return {
    roomList: paginator.list,
    loadmore: paginator.status,
    ifShow: computed(() => loaded.value && paginator.list.value.length === 0),
    openRoom,
    async handleRefresh() {
      try {
        await paginator.refresh()
      } catch {
        // the client has shown why; the rooms shown before stay
      } finally {
        loaded.value = true
        deps.stopPullDownRefresh()
      }
    },
    async handleReachBottom() {
      try {
        await paginator.loadMore()
      } catch {
        // the page was not counted: the next scroll to the bottom asks for it again
      }
    },
    toLive(room) {
      openRoom.value = room
    },
    handleCloseRoom() {
      openRoom.value = null
    },
    handleBackPress() {
      if (!openRoom.value) return false
      openRoom.value = null
      return true
    },
  }
}

export function useLivePage(): LivePage {
  const page = createLivePage(discoveryDeps)
  onLoad(() => void page.handleRefresh())
  onPullDownRefresh(() => void page.handleRefresh())
  onReachBottom(() => void page.handleReachBottom())
  onBackPress(page.handleBackPress)
  return page
}
