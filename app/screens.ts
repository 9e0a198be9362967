// The screen of every page, each in its own chunk; loaded by the page table once a page beyond the first is opened.
export const screens = import.meta.glob('./pages/**/*.vue')
