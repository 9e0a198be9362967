import { inject, type InjectionKey } from 'vue'

/** What a popup container hands to its content. */
export interface PopupHandle {
  /** closes the container */
  close(): void
  /** whether a tap on the dimmed mask closes the container; content may switch it off */
  mkclick: boolean
}

export const POPUP_KEY: InjectionKey<PopupHandle> = Symbol('velmora-popup')

/** The handle of the popup container this component stands in, if any. */
export function usePopup(): PopupHandle | undefined {
  return inject(POPUP_KEY, undefined)
}

/** Where the container's content appears. "dialog" and "center" are centred. */
export type PopupType = 'center' | 'dialog' | 'bottom' | 'top' | 'left' | 'right'

/** What a page holds by reference (`ref="share"`) to open and close a container. */
export interface PopupRef {
  open(): void
  close(): void
}
