// App permissions, as far as a browser has them: the camera has a permission of its own, the photo
// library has none (a picked file is handed over by the user each time). The backend can be swapped
// (tests install a fake).
import { showModal } from './feedback'

export interface PermissionBackend {
  /** whether the permission by its phone name is granted; never rejects */
  permissionState(name: string): Promise<boolean>
  /** leads the user to where the app's permissions are changed */
  openAppSettings(): Promise<void>
}

/** The browser permission behind each phone permission name; a name missing here is never granted. */
const BROWSER_NAMES: Readonly<Record<string, string>> = {
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
}

export const SETTINGS_HINT = '请在浏览器的网站设置中允许本站使用相机等权限，然后重新打开本页'

const browserBackend: PermissionBackend = {
  async permissionState(name) {
    const browserName = Object.hasOwn(BROWSER_NAMES, name) ? BROWSER_NAMES[name] : undefined
    const permissions = globalThis.navigator?.permissions
    if (!browserName || !permissions?.query) return false
    try {
      const status = await permissions.query({ name: browserName as PermissionName })
      return status.state === 'granted'
    } catch {
      // a browser that does not know the name
      return false
    }
  },
  async openAppSettings() {
    // no page can open the browser's own settings; say where they are
    await showModal({ title: '提示', content: SETTINGS_HINT, showCancel: false })
  },
}

let backend: PermissionBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setPermissionBackend(next: PermissionBackend): PermissionBackend {
  const previous = backend
  backend = next
  return previous
}

export function permissionState(name: string): Promise<boolean> {
  return backend.permissionState(name).catch(() => false)
}

export function openAppSettings(): Promise<void> {
  return backend.openAppSettings()
}
