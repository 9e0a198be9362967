import type { InjectionKey } from 'vue'
import type { Navigator } from './navigation'

/** What the screens the shell draws may ask of the page system: typed by its shape, since the page system imports those screens. */
export interface ShellSystem extends Navigator {
  readonly entryRoute: string
}

export const SYSTEM_KEY: InjectionKey<ShellSystem> = Symbol('velmora-page-system')
