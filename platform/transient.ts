// Sheets and dialogs opened from code, each in a root of its own under <body>.
import { createApp, defineComponent, onMounted, ref, type Component, type VNode } from 'vue'

/**
 * Mounts a component in a root of its own under <body>, for sheets and dialogs opened from code.
 * The returned function unmounts it (calling it again does nothing).
 */
export function mountTransient(component: Component): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component)
  app.mount(host)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
  }
}

/**
 * A Vant popup opened from code: `show` turns on after mounting (so the opening transition plays),
 * `close()` hides it and the root goes away once the closing transition is over.
 */
export function openTransient(render: (state: { show: boolean; close: () => void; closed: () => void }) => VNode): void {
  let dispose: () => void = () => undefined
  const component = defineComponent({
    setup() {
      const show = ref(false)
      onMounted(() => {
        show.value = true
      })
      const closed = () => dispose()
      const close = () => {
        if (!show.value) return
        show.value = false
        // the closed event can go missing when the popup never finished opening
        setTimeout(closed, 1000)
      }
      return () => render({ show: show.value, close, closed })
    },
  })
  dispose = mountTransient(component)
}
