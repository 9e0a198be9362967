// Waiting for what a step set off: one name for real timers, one for fake timers.
import { vi } from 'vitest'
import { nextTick } from 'vue'

/** Real timers: lets pending promises and zero-delay timers run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** Fake timers: runs the timers due now, awaiting the promises in between. */
export const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0)
}

/** Real timers: several rounds of render and timer, for chains that hop more than once (transitions, mounts). */
export async function drain(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await flush()
  }
}
