/*
 * Shares one typed injection key, so providers and injectors agree on PageSystem.
 */
import type { InjectionKey } from 'vue'
import type { PageSystem } from './system'

export const SYSTEM_KEY: InjectionKey<PageSystem> = Symbol('velmora-page-system')
