/** One tab of a status tab bar, in the order the bar shows it. */
export interface StatusTab {
  key: string
  label: string
}

/** A page's `tabbars` map as the bar's list, in the map's own order. */
export const tabsOf = (tabbars: Record<string, string>): StatusTab[] => Object.entries(tabbars).map(([key, label]) => ({ key, label }))

/** `[key, label]` pairs as the bar's list. */
export const tabsFrom = (pairs: readonly (readonly [string, string])[]): StatusTab[] => pairs.map(([key, label]) => ({ key, label }))
