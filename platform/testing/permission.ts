// A recording stand-in for the permission state and the app's permission settings, for unit tests.
import { setPermissionBackend } from '../permission'

export interface FakePermission {
  /** granted permissions by name; a name left out is not granted */
  granted: Record<string, boolean>
  /** every name asked for, in order */
  asked: string[]
  /** how often the settings were opened */
  settingsOpened: number
  restore(): void
}

export function fakePermission(granted: Record<string, boolean> = {}): FakePermission {
  const fake: FakePermission = { granted: { ...granted }, asked: [], settingsOpened: 0, restore: () => undefined }
  const previous = setPermissionBackend({
    async permissionState(name) {
      fake.asked.push(name)
      return fake.granted[name] === true
    },
    async openAppSettings() {
      fake.settingsOpened++
    },
  })
  fake.restore = () => {
    setPermissionBackend(previous)
  }
  return fake
}
