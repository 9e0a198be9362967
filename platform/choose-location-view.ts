// The place picker's browser view, loaded on first use so the first visit does not pay for it.
import { defineComponent, h, onMounted, reactive, ref } from 'vue'
import { CHOOSE_LOCATION_CANCEL, type ChooseLocationBackend } from './choose-location-backend'
import { focusedElement, holdFocus } from './controls/modal'
import { mountTransient } from './transient'

/** Degrees one pixel of the plain map stands for, and one arrow step. */
const DEGREES_PER_PX = 0.00005
const STEP = 0.001

/**
 * Drops the floating-point tail that a sum such as 120 + 20 * 0.00005 can leave, so the answer
 * reads 120.001.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6
/**
 * One limit serves both signs: clamp(90.4, 90) gives 90 and clamp(-181, 180) gives -180. A
 * longitude past the limit stops there and does not wrap round to the other side.
 */
const clamp = (n: number, limit: number) => Math.max(-limit, Math.min(limit, n))

/**
 * The marker's negative margins put the bottom centre of its 20px box on the left/top point, and
 * the rotation turns its one square corner downwards.
 */
const STYLE = {
  root: 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;gap:12px;padding:20px;background:var(--app-background);color:var(--app-text);margin:0 auto;max-width:var(--app-width)',
  title: 'margin:0;font-size:18px;color:var(--app-text-warm)',
  view: 'position:relative;flex:1;min-height:240px;border:1px solid var(--app-line);background-color:var(--app-surface);background-image:linear-gradient(var(--app-line) 1px,transparent 1px),linear-gradient(90deg,var(--app-line) 1px,transparent 1px);background-size:40px 40px;cursor:crosshair;padding:0',
  marker: 'position:absolute;width:20px;height:20px;margin:-20px 0 0 -10px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:var(--app-gold);pointer-events:none',
  text: 'margin:0;color:var(--app-text-secondary);font-size:14px',
  arrows: 'display:flex;gap:8px;justify-content:center',
  arrow: 'min-width:56px;min-height:44px;border:1px solid var(--app-line);border-radius:8px;background:var(--app-surface);color:var(--app-text);font-size:14px',
  actions: 'display:flex;gap:12px',
  cancel: 'flex:1;min-height:44px;border:1px solid var(--app-line);border-radius:22px;background:transparent;color:var(--app-text);font-size:16px',
  confirm: 'flex:1;min-height:44px;border:0;border-radius:22px;background:var(--app-gold);color:#2F2D2B;font-size:16px',
}

/**
 * Every call to choose has its own offset, dialog and promise, so nothing carries over from one
 * call to the next. Both buttons and Escape end in finish, which settles the promise.
 */
export const browserBackend: ChooseLocationBackend = {
  choose(start) {
    return new Promise((resolve, reject) => {
      // Read before the dialog is mounted: holdFocus moves focus inside, and by then the element
      // to return to could no longer be found this way.
      const opener = focusedElement()
      // the marker's offset from the map's centre, in pixels
      const state = reactive({ dx: 0, dy: 0 })
      // Screen y grows downwards while latitude grows northwards, hence the minus: from 30, a dy
      // of -40 gives 30 + 0.002 = 30.002. Working from the start each time keeps rounding from
      // adding up over many moves.
      const place = () => ({
        latitude: round6(clamp(start.latitude - state.dy * DEGREES_PER_PX, 90)),
        longitude: round6(clamp(start.longitude + state.dx * DEGREES_PER_PX, 180)),
      })
      // Both begin as no-ops so that finish can call them whatever has been set up by then; the
      // real ones are put in on mount and by mountTransient.
      let release = () => undefined as void
      let dispose = () => undefined as void
      const finish = (chosen: boolean) => {
        // Focus is handed back first, while the dialog is still in place, and then the dialog is
        // taken down.
        release()
        dispose()
        if (!chosen) return reject(new Error(CHOOSE_LOCATION_CANCEL))
        // Still readable after dispose, because the offset lives in this closure and not in the
        // component.
        const at = place()
        resolve({ name: '', address: `纬度 ${at.latitude}，经度 ${at.longitude}`, ...at })
      }
      // Adds to the offset, so the arrows carry on from wherever a tap left the marker.
      const move = (dx: number, dy: number) => {
        state.dx += dx
        state.dy += dy
      }
      // Arrows move in pixels like taps do, so both share one state: 0.001 / 0.00005 is 20 pixels
      // a press.
      const stepPx = STEP / DEGREES_PER_PX
      const arrow = (label: string, dx: number, dy: number) =>
        h('button', { type: 'button', class: 'platform-choose__arrow', style: STYLE.arrow, onClick: () => move(dx, dy) }, label)
      const root = ref<HTMLElement | null>(null)
      dispose = mountTransient(
        // setup, not the mounted option: the build leaves the options API out
        defineComponent({
          setup() {
            onMounted(() => {
              // The label is only a fallback here, as holdFocus finds the h2 and names the dialog
              // by it. Escape takes the same way out as the cancel button.
              if (root.value) release = holdFocus(root.value, { label: '选择位置', opener, onEscape: () => finish(false) })
            })
            // Reading the offset through place() while rendering makes Vue redraw the marker and
            // the text after each move.
            return () => {
              const at = place()
              return h('div', { ref: root, class: 'platform-choose', role: 'dialog', style: STYLE.root }, [
                h('h2', { style: STYLE.title }, '选择位置'),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'platform-choose__map',
                    'aria-label': '地图：点按处即为标记位置',
                    style: STYLE.view,
                    // A tap replaces the offset instead of adding to it. With the map's left edge
                    // at 20 and a width of 300 the centre is at 170, so a tap at 190 gives dx 20,
                    // or 0.001 degrees east.
                    onClick: (e: MouseEvent) => {
                      const box = (e.currentTarget as HTMLElement).getBoundingClientRect()
                      state.dx = e.clientX - (box.left + box.width / 2)
                      state.dy = e.clientY - (box.top + box.height / 2)
                    },
                  },
                  [
                    h('span', {
                      class: 'platform-choose__marker',
                      'aria-hidden': 'true',
                      style: `${STYLE.marker};left:calc(50% + ${state.dx}px);top:calc(50% + ${state.dy}px)`,
                    }),
                  ],
                ),
                h('p', { class: 'platform-choose__text', style: STYLE.text, 'aria-live': 'polite' }, `纬度 ${at.latitude.toFixed(6)}，经度 ${at.longitude.toFixed(6)}`),
                h('div', { style: STYLE.arrows }, [arrow('向北', 0, -stepPx), arrow('向南', 0, stepPx), arrow('向西', -stepPx, 0), arrow('向东', stepPx, 0)]),
                h('div', { style: STYLE.actions }, [
                  h('button', { type: 'button', class: 'platform-choose__cancel', style: STYLE.cancel, onClick: () => finish(false) }, '取消'),
                  h('button', { type: 'button', class: 'platform-choose__confirm', style: STYLE.confirm, onClick: () => finish(true) }, '确定'),
                ]),
              ])
            }
          },
        }),
      )
    })
  },
}

