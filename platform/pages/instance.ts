import { reactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageAnimation, PageRow, WindowDefaults } from './types'

export type Query = Record<string, string>

/** What a page answers when it is shared to a chat or the timeline. */
export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  desc?: string
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  shareAppMessage: ((e: { from: 'menu' | 'button' }) => ShareContent | Promise<ShareContent> | void)[]
}

export type HookName = keyof PageHooks

/** The resolved look of a row: the row's own values over the window defaults. */
export interface PageLook {
  title: string
  custom: boolean
  barBackground: string
  barTextStyle: 'white' | 'black'
  pullDownRefresh: boolean
  pageBackground: string
  scrollIndicator: boolean
}

export function resolveLook(row: PageRow, win: WindowDefaults): PageLook {
  return {
    title: row.title ?? win.title,
    custom: row.navigationStyle === 'custom',
    barBackground: row.barBackground ?? win.barBackground,
    barTextStyle: row.barTextStyle ?? win.barTextStyle,
    pullDownRefresh: row.pullDownRefresh ?? win.pullDownRefresh,
    pageBackground: row.pageBackground ?? win.pageBackground,
    scrollIndicator: row.scrollIndicator !== 'none',
  }
}

let nextId = 1

// The page whose hook is running now: what a platform call made from page code acts on.
let running: PageInstance | undefined

/** The page whose lifecycle handler is running at this moment, if any. */
export function runningPage(): PageInstance | undefined {
  return running
}

/** One live page: its row, query, screen component, lifecycle hooks and bar state. */
export class PageInstance {
  readonly id = nextId++
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    shareAppMessage: [],
  }
  readonly component: ShallowRef<Component | null> = shallowRef(null)
  /** reactive bar and view state read by the shell */
  readonly view: {
    title: string
    barBackground: string
    barTextStyle: 'white' | 'black'
    refreshing: boolean
    visible: boolean
    alive: boolean
  }
  scrollEl: HTMLElement | null = null
  mounted!: Promise<void>
  markMounted!: () => void
  shown = false
  loaded = false

  constructor(
    readonly row: PageRow,
    readonly look: PageLook,
    readonly query: Query,
    readonly fullPath: string,
    readonly animation: { type: PageAnimation; duration: number },
  ) {
    this.view = reactive({
      title: look.title,
      barBackground: look.barBackground,
      barTextStyle: look.barTextStyle,
      refreshing: false,
      visible: false,
      alive: true,
    })
    this.resetMounted()
  }

  get route(): string {
    return this.row.path
  }

  resetMounted() {
    this.mounted = new Promise<void>((resolve) => (this.markMounted = resolve))
  }

  on<K extends HookName>(name: K, fn: PageHooks[K][number]): () => void {
    const list = this.hooks[name] as PageHooks[K][number][]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Runs every handler of a hook; one failing handler must not stop the others or the page system. */
  emit<K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>): void {
    const outer = running
    // the page whose code is running, so platform calls made from it act on it
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    running = this
    try {
      for (const fn of [...this.hooks[name]] as ((...a: unknown[]) => unknown)[]) {
        try {
          const result = fn(...args)
          if (result && typeof (result as Promise<unknown>).catch === 'function' && name !== 'shareAppMessage') {
            ;(result as Promise<unknown>).catch((e) => console.error(`[page ${this.route}] ${name}`, e))
          }
        } catch (e) {
          console.error(`[page ${this.route}] ${name}`, e)
        }
      }
    } finally {
      running = outer
    }
  }
}
