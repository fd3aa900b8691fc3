/*
 * Mounts the pull-to-refresh component and checks that it tells two kinds of refresh apart. One
 * started by the page shows as an overlay and leaves the content where it is; one started by the
 * shopper's pull holds the head open above it. The page owns the refreshing prop, so the tests set
 * it by hand after the component emits its event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'

const mountRefresh = () =>
  mount(PullRefresh, {
    props: { refreshing: false, scroller: null },
    slots: { default: '<p class="content">商品</p>' },
  })

type Wrapper = ReturnType<typeof mountRefresh>

/**
 * Reads the inline style, so the checks depend on the component setting the head's height there.
 */
const headHeight = (wrapper: Wrapper) => (wrapper.find('.pull-refresh__head').element as HTMLElement).style.height

/**
 * Plays one whole gesture with a single finger: a distance of 150 moves it from 100 to 250. Each
 * event is awaited so that the component has updated before the next.
 */
async function pullDown(wrapper: Wrapper, distance: number): Promise<void> {
  const root = wrapper.find('.pull-refresh')
  await root.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await root.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
  await root.trigger('touchend')
}

describe('PullRefresh', () => {
  it('shows a refresh the page starts itself over the content, without pushing it down', async () => {
    const wrapper = mountRefresh()
    await wrapper.setProps({ refreshing: true })
    expect(headHeight(wrapper)).toBe('0px')
    expect(wrapper.find('[role="status"]').text()).toBe('加载中...')
    await wrapper.setProps({ refreshing: false })
    // The overlay is removed, not just hidden, once refreshing ends.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it("keeps the shopper's own pull open above the content while it refreshes", async () => {
    const wrapper = mountRefresh()
    await pullDown(wrapper, 150)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // Plays the page's part: the component has emitted its event, and the page answers by
    // switching the prop on.
    await wrapper.setProps({ refreshing: true })
    // The head rests at 50px although the finger moved 150, and the text sits in the head instead
    // of in an overlay.
    expect(headHeight(wrapper)).toBe('50px')
    expect(wrapper.find('.pull-refresh__head').text()).toBe('加载中...')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // the next refresh the page starts itself is an overlay again
    await wrapper.setProps({ refreshing: false })
    // No pull came before this refresh, so the component must have forgotten the earlier one.
    await wrapper.setProps({ refreshing: true })
    expect(headHeight(wrapper)).toBe('0px')
  })

  it('lets go of a short pull without refreshing', async () => {
    const wrapper = mountRefresh()
    // A distance of 60 is below the point of release that 150 passes in the test above.
    await pullDown(wrapper, 60)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(headHeight(wrapper)).toBe('0px')
  })
})
