// The location view: a plain view of a place with its marker, name and coordinates, and a way back.
// No map tiles are fetched; the backend can be swapped (tests install a fake).
import { h } from 'vue'
import { focusedElement, holdFocus } from './controls/modal'
import { mountTransient } from './transient'

export interface LocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface LocationBackend {
  /** resolves when the view is closed again */
  open(o: LocationOptions): Promise<void>
}

export const OPEN_LOCATION_FAIL = 'openLocation:fail invalid coordinates'

// a plain grid stands in for the map; the marker sits at its centre
const STYLE = {
  root: 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;gap:16px;padding:20px;background:var(--app-background);color:var(--app-text);margin:0 auto;max-width:var(--app-width)',
  title: 'margin:0;font-size:18px;color:var(--app-text-warm)',
  view: 'position:relative;flex:1;min-height:240px;border:1px solid var(--app-line);background-color:var(--app-surface);background-image:linear-gradient(var(--app-line) 1px,transparent 1px),linear-gradient(90deg,var(--app-line) 1px,transparent 1px);background-size:40px 40px',
  marker: 'position:absolute;left:50%;top:50%;width:20px;height:20px;margin:-20px 0 0 -10px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:var(--app-gold)',
  text: 'margin:0;color:var(--app-text-secondary);font-size:14px',
  back: 'min-height:44px;border:0;border-radius:22px;background:var(--app-gold);color:#2F2D2B;font-size:16px',
}

const browserBackend: LocationBackend = {
  open(o) {
    return new Promise((resolve) => {
      const opener = focusedElement()
      let release = () => undefined as void
      let dispose = () => undefined as void
      const close = () => {
        release()
        dispose()
        resolve()
      }
      dispose = mountTransient({
        mounted(this: { $el: HTMLElement }) {
          release = holdFocus(this.$el, { label: o.name || '位置', opener, onEscape: close })
        },
        render: () =>
          h('div', { class: 'platform-location', role: 'dialog', style: STYLE.root }, [
            h('h2', { class: 'platform-location__title', style: STYLE.title }, o.name || '位置'),
            h('div', { class: 'platform-location__view', role: 'img', 'aria-label': `${o.name || '位置'}的位置标记`, style: STYLE.view }, [
              h('span', { class: 'platform-location__marker', 'aria-hidden': 'true', style: STYLE.marker }),
            ]),
            o.address ? h('p', { class: 'platform-location__text', style: STYLE.text }, o.address) : null,
            h('p', { class: 'platform-location__text', style: STYLE.text }, `纬度 ${o.latitude.toFixed(6)}，经度 ${o.longitude.toFixed(6)}`),
            h('button', { type: 'button', class: 'platform-location__back', style: STYLE.back, onClick: close }, '返回'),
          ]),
      })
    })
  },
}

let backend: LocationBackend = browserBackend

export function setLocationBackend(next: LocationBackend): LocationBackend {
  const previous = backend
  backend = next
  return previous
}

/** Opens the location view on a place; coordinates that are not numbers in range are refused. */
export function openLocation(o: LocationOptions): Promise<void> {
  const { latitude, longitude } = o
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return Promise.reject(new Error(OPEN_LOCATION_FAIL))
  }
  return backend.open(o)
}
