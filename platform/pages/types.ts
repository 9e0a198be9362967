import type { Component } from 'vue'

/** One row of the page table. Every field but `path` falls back to the window defaults. */
export interface PageRow {
  /** pages/area/name; the navigation address is "/" + path */
  path: string
  /** bar title; undefined = the window default title, "" = an empty bar until the page sets one */
  title?: string
  /** "custom": no system bar, the page draws its own top area */
  navigationStyle?: 'default' | 'custom'
  barBackground?: string
  barTextStyle?: 'white' | 'black'
  pullDownRefresh?: boolean
  tab?: boolean
  /** going back from this page leaves the app */
  quitOnBack?: boolean
  pageBackground?: string
  /** opening animation of the page */
  animation?: PageAnimation
  /** "none" hides the scroll indicator */
  scrollIndicator?: 'none'
}

export type PageAnimation = 'pop-in' | 'slide-in-bottom' | 'slide-in-right' | 'fade-in' | 'none'

export interface WindowDefaults {
  barBackground: string
  barTextStyle: 'white' | 'black'
  title: string
  pageBackground: string
  pullDownRefresh: boolean
  /** bounce at the scroll edges */
  bounce: 'none' | 'vertical'
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  /** height in px */
  height: number
  list: TabBarItem[]
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageSystemConfig {
  pages: PageRow[]
  window: WindowDefaults
  tabBar: TabBarConfig
  /** screen component of each built page, by page path */
  loaders: Record<string, PageLoader>
  /**
   * The loaders of the pages `loaders` leaves out, asked for when one of them is first opened: a table
   * of every screen's chunk that the first screen need not carry.
   */
  moreLoaders?: () => Promise<Record<string, PageLoader>>
  /**
   * Told of every page as it is opened, with its decoded query, before its screen has loaded: the app
   * starts there the calls the screen makes as it opens, so they travel while its code loads and mounts.
   */
  opening?: (route: string, query: Record<string, string>) => void
  /** resolves a static asset path (as the page table names it) to its URL */
  asset?: (path: string) => string
}
