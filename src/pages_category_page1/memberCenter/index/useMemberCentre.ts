import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { appDeps, pageBelow, type AppDeps } from '@/utils/services/appDeps'
import {
  getPercent,
  memberCentreOf,
  progressWidth,
  type MemberBenefit,
  type MemberData,
  type MemberLevel,
} from './memberCentre'

export interface MemberCentrePage {
  readonly memberListData: ShallowRef<readonly MemberLevel[]>
  readonly activeIndex: Ref<number>
  readonly memberData: ShallowRef<MemberData>
  readonly nextGrowth: Ref<number>
  /** The benefits of the level shown. */
  readonly equityList: ComputedRef<readonly MemberBenefit[]>
  /** The level shown, whose background is the page's. */
  readonly shownLevel: ComputedRef<MemberLevel | null>
  /** Null once the buyer's growth has reached the next level: no progress bar then. */
  readonly progress: ComputedRef<string | null>
  readonly isShow: Ref<boolean>
  handleLoad(): Promise<void>
  swiperChange(index: number): void
  handleBack(): void
  handleShopping(): void
}

export function createMemberCentre(deps: AppDeps): MemberCentrePage {
  const memberListData = shallowRef<readonly MemberLevel[]>([])
  const activeIndex = ref(0)
  const memberData = shallowRef<MemberData>({ name: '', headImage: '', growth: 0 })
  const nextGrowth = ref(0)
  const isShow = ref(false)
  const shownLevel = computed(() => memberListData.value[activeIndex.value] ?? null)

  return {
    memberListData,
    activeIndex,
    memberData,
    nextGrowth,
    equityList: computed(() => shownLevel.value?.equityList ?? []),
    shownLevel,
    progress: computed(() =>
      memberData.value.growth < nextGrowth.value
        ? progressWidth(getPercent(memberData.value.growth, nextGrowth.value))
        : null,
    ),
    isShow,
    async handleLoad() {
      const answer = await answered(() => deps.request(ServiceCatalogue.GetMemberCentre))
      deps.hideLoading()
      // without an answer the page stays empty; the client has said why
      if (!answer) return
      const centre = memberCentreOf(answer.data)
      memberListData.value = centre.memberListData
      activeIndex.value = centre.activeIndex
      memberData.value = centre.memberData
      nextGrowth.value = centre.nextGrowth
      isShow.value = true
    },
    swiperChange(index) {
      if (index >= 0 && index < memberListData.value.length) activeIndex.value = index
    },
    handleBack() {
      // opened straight from a link there is no page to go back to: the home tab stands in
      if (pageBelow(deps)) deps.navigateBack()
      else deps.switchTab(pageLink('home'))
    },
    handleShopping: () => deps.switchTab(pageLink('home')),
  }
}

export function useMemberCentre(): MemberCentrePage {
  const page = createMemberCentre(appDeps)
  onLoad(() => void page.handleLoad())
  return page
}
