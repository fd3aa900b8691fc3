import { createApp, type Component } from 'vue'

export interface MountedOverlay {
  unmount(): void
}

/**
 * Mounts `component` as its own small app at the end of the body, above every page, the way the
 * phone draws its native views over the web view. Unmounting twice is harmless.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): MountedOverlay {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let mounted = true
  return {
    unmount() {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}
