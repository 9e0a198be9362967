// The counting and the cells behind both countdown displays (the plain one and the one drawn over web views).

import { computed, onScopeDispose, ref, watch, type ComputedRef, type PropType, type Ref } from 'vue'

type Amount = number | string

/** Props both countdowns take; the time left is in whole seconds, as `getCountdown` gives it. */
export const countdownProps = {
  timestamp: { type: [Number, String] as PropType<Amount>, default: undefined },
  // the server's time left in parts; read only when no timestamp is given
  day: { type: [Number, String] as PropType<Amount>, default: undefined },
  hour: { type: [Number, String] as PropType<Amount>, default: undefined },
  minute: { type: [Number, String] as PropType<Amount>, default: undefined },
  second: { type: [Number, String] as PropType<Amount>, default: undefined },
  showDay: { type: Boolean, default: true },
  showColon: { type: Boolean, default: false },
  color: { type: String, default: '#FFFFFF' },
  backgroundColor: { type: String, default: '#45423E' },
  borderColor: { type: String, default: 'transparent' },
  splitorColor: { type: String, default: '#FFFFFF' },
} as const

export interface CountdownInputs {
  timestamp?: Amount
  day?: Amount
  hour?: Amount
  minute?: Amount
  second?: Amount
}

export interface CountdownCell {
  kind: 'number' | 'splitor'
  text: string
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Whole, non-negative seconds of one input; anything that is not a number counts as none. */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The seconds left the inputs describe: the timestamp when given, otherwise the sum of the parts. */
export function secondsLeft(inputs: CountdownInputs): number {
  if (given(inputs.timestamp)) return whole(inputs.timestamp)
  return whole(inputs.day) * 86400 + whole(inputs.hour) * 3600 + whole(inputs.minute) * 60 + whole(inputs.second)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Cells left to right. Without a days cell (days hidden, or none left) the hours cell holds every
 * hour left, so no time disappears from view.
 */
export function countdownCells(total: number, showDay: boolean, showColon: boolean): CountdownCell[] {
  const seconds = Math.max(0, Math.floor(total))
  const days = Math.floor(seconds / 86400)
  const withDays = showDay && days > 0
  const hours = Math.floor((withDays ? seconds % 86400 : seconds) / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)

  const cells: CountdownCell[] = []
  const number = (n: number) => cells.push({ kind: 'number', text: pad(n) })
  const splitor = (text: string) => cells.push({ kind: 'splitor', text })
  if (withDays) {
    number(days)
    splitor('天')
  }
  number(hours)
  splitor(showColon ? ':' : '时')
  number(minutes)
  splitor(showColon ? ':' : '分')
  number(seconds % 60)
  if (!showColon) splitor('秒')
  return cells
}

/**
 * Counts the inputs down once a second and restarts whenever one of them changes. `onTimeup` runs
 * once per count that reaches zero while running; inputs that are already zero never start one.
 */
export function useCountdown(inputs: CountdownInputs, onTimeup: () => void): { remaining: Ref<number> } {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadline = 0

  const stop = () => {
    if (timer === undefined) return
    clearInterval(timer)
    timer = undefined
  }

  // read against a deadline, so late ticks (a busy or hidden page) do not slow the count
  const tick = () => {
    const left = Math.max(0, Math.round((deadline - Date.now()) / 1000))
    remaining.value = left
    if (left > 0) return
    stop()
    onTimeup()
  }

  const start = () => {
    stop()
    const total = secondsLeft(inputs)
    remaining.value = total
    if (total <= 0) return
    deadline = Date.now() + total * 1000
    timer = setInterval(tick, 1000)
  }

  watch(
    [() => inputs.timestamp, () => inputs.day, () => inputs.hour, () => inputs.minute, () => inputs.second],
    start,
    { immediate: true },
  )
  onScopeDispose(stop)
  return { remaining }
}

export interface CountdownLook {
  showDay: boolean
  showColon: boolean
  color: string
  backgroundColor: string
  borderColor: string
  splitorColor: string
}

/** The counting plus what both countdown views draw: the cells and their styles. */
export function useCountdownView(props: CountdownInputs & CountdownLook, onTimeup: () => void) {
  const { remaining } = useCountdown(props, onTimeup)
  const cells: ComputedRef<CountdownCell[]> = computed(() => countdownCells(remaining.value, props.showDay, props.showColon))
  const numberStyle = computed(() => ({
    color: props.color,
    backgroundColor: props.backgroundColor,
    borderColor: props.borderColor,
  }))
  const splitorStyle = computed(() => ({ color: props.splitorColor }))
  return { remaining, cells, numberStyle, splitorStyle }
}
