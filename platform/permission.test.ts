/*
 * Checks permissionState and openAppSettings through the module's own browser backend, swapping
 * what lies under it. For permissions, a stubbed navigator answers from a table and logs the names
 * it is asked, so a test sees both the boolean and whether a query was made. For the settings
 * hint, a fake feedback layer captures the modal instead. The stubs are global, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppSettings, permissionState } from './permission'
import { fakeFeedback } from './testing'

/** A Permissions API that answers from a table and records what it was asked. */
function permissionsApi(states: Record<string, PermissionState | Error>) {
  const asked: string[] = []
  // The stub must be in place before permissionState runs, because the backend reads
  // globalThis.navigator on each call.
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: {
      query: async ({ name }: { name: string }) => {
        asked.push(name)
        const state = states[name]
        // Thrown inside an async function, the error reaches the caller as a rejected query, not
        // as a synchronous throw.
        if (state instanceof Error) throw state
        return { state: state ?? 'prompt' }
      },
    },
  })
  // The array is live: it is empty here and fills as queries come in.
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('permissionState', () => {
  it.each([
    { name: 'camera', state: 'granted' as const, granted: true },
    { name: 'android.permission.CAMERA', state: 'granted' as const, granted: true },
    { name: 'camera', state: 'denied' as const, granted: false },
    { name: 'camera', state: 'prompt' as const, granted: false },
  ])('$name with the browser saying $state: $granted', async ({ name, state, granted }) => {
    const asked = permissionsApi({ camera: state })
    await expect(permissionState(name)).resolves.toBe(granted)
    // For android.permission.CAMERA this shows the phone name was mapped to camera before the
    // query.
    expect(asked).toEqual(['camera'])
  })

  // toString guards the own-property lookup: a plain index into the name table would find the
  // inherited Object method and go on to query.
  it.each(['photoLibrary', 'android.permission.READ_EXTERNAL_STORAGE', 'toString', ''])(
    '%j has no browser permission: false, and the browser is not asked',
    async (name) => {
      const asked = permissionsApi({ camera: 'granted' })
      await expect(permissionState(name)).resolves.toBe(false)
      expect(asked).toEqual([])
    },
  )

  it('a browser that refuses the query or has no Permissions API answers false', async () => {
    permissionsApi({ camera: new TypeError('unknown permission') })
    await expect(permissionState('camera')).resolves.toBe(false)
    // This navigator has no permissions property, so the answer is false before any query, unlike
    // the rejected query above.
    vi.stubGlobal('navigator', { userAgent: 'x' })
    await expect(permissionState('camera')).resolves.toBe(false)
  })
})

describe('openAppSettings', () => {
  it('tells the user where the browser keeps the site permissions, with one button', async () => {
    const feedback = fakeFeedback()
    try {
      await openAppSettings()
      expect(feedback.modals).toHaveLength(1)
      expect(feedback.modals[0]).toMatchObject({ title: '提示', showCancel: false })
      expect(feedback.modals[0].content).toContain('浏览器的网站设置')
    } finally {
      feedback.restore()
    }
  })
})
