// The phone platform, served by the browser: the entry app code imports it through.
// Left out on purpose, imported by their own path: modules that cost the first visit bytes as soon as
// anything imports them (Vant styles, a CommonJS library, a backend built at load, the .vue controls):
// scan, share, payment, weixin, image, permission, md5, qrcode and controls/*.vue.
export * from './pages/navigation'
export * from './pages/lifecycle'
export type { PageRow, PageSystemConfig, TabBarConfig, TabBarItem, WindowDefaults, PageAnimation, PageLoader } from './pages/types'
export type { ShareContent, Query, PageInstance } from './pages/instance'
export { createPlatformApp, onLaunch, onAppShow, onAppHide, type PlatformApp } from './app'
export * from './storage'
export * from './feedback'
export * from './http'
export * from './runtime'
export * from './log'
export * from './download'
export * from './clipboard'
export * from './installer'
export * from './canvas'
export * from './controls/popup'
export * from './controls/control'
export * from './controls/motion'
export * from './location'
export * from './choose-location'
export * from './phone'
