// The about page: the running version, the server's released one, and the update it offers.
import {
  hideLoading,
  showLoading,
  showModal,
  showToast,
  downloadPackage,
  installPackage,
  type PackageProgress,
  createLogger,
  getAppInfo,
  getSystemInfoSync,
  isWebAddress,
  openURL,
} from '@platform'
import { request } from '@app/common/server'

const logger = createLogger('pages/my/version')

export interface VersionData {
  version: string
  url: string
}

export interface VersionPage {
  nowVersion: string
  newVersion: string
  /** right-hand text of the update row; empty until a reply arrives */
  versionText: string
  update: boolean
  versionData: VersionData | null
}

export const UP_TO_DATE = '已是最新版本'
const DOWNLOADING = '正在下载'

export function createVersionPage(): VersionPage {
  return { nowVersion: '', newVersion: '', versionText: '', update: false, versionData: null }
}

/** The platform the server is asked about; a browser is served the Android package. */
export function platformName(): 'android' | 'ios' {
  return getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
}

function asVersionData(data: unknown): VersionData | null {
  if (!data || typeof data !== 'object') return null
  const { version, url } = data as Record<string, unknown>
  if (typeof version !== 'string' || version === '') return null
  return { version, url: typeof url === 'string' ? url : '' }
}

/** Asks the server for the released version; any difference from the running one is offered. */
export function checkVersion(page: VersionPage): void {
  page.nowVersion = getAppInfo().versionName
  request('/app/version', { platform: platformName() }, (res) => {
    if (res.code !== 0) return
    const data = asVersionData(res.data)
    if (!data) return
    page.versionData = data
    page.newVersion = data.version
    if (data.version !== page.nowVersion) {
      page.versionText = data.version
      // without a web address there is nothing to download or open
      page.update = isWebAddress(data.url)
    } else {
      page.versionText = UP_TO_DATE
      page.update = false
    }
  })
}

/** The waiting dialog's title for a download state; null for the end, which closes the dialog. */
export function progressTitle(p: PackageProgress): string | null {
  switch (p.state) {
    case 1:
      return DOWNLOADING
    case 2:
      return '已连接到服务器'
    case 3: {
      // the size may be unknown until the end
      if (!(p.totalSize > 0)) return DOWNLOADING
      return `  ${DOWNLOADING}${Math.floor((p.downloadedSize * 100) / p.totalSize)}%`
    }
    default:
      return null
  }
}

/** Tap on the update row: asks once, then opens the address (iOS) or downloads and installs. */
export async function tapUpdate(page: VersionPage): Promise<void> {
  if (!page.update || !page.versionData) return
  const url = page.versionData.url
  const answer = await showModal({ title: '版本更新', content: '更新', showCancel: false, confirmText: '更新' })
  if (!answer.confirm) return
  if (getSystemInfoSync().platform.toLowerCase() === 'ios') {
    await openURL(url).catch((e: unknown) => logger.warn('open failed', e))
    return
  }
  await download(url)
}

async function download(url: string): Promise<void> {
  // the indicator counts its askers: a new title stands in for the old one rather than adding to it
  let up = false
  const show = (title: string) => {
    if (up) hideLoading()
    showLoading({ title })
    up = true
  }
  const hide = () => {
    if (up) hideLoading()
    up = false
  }
  show(DOWNLOADING)
  let file
  try {
    file = await downloadPackage(url, (p) => {
      const title = progressTitle(p)
      if (title === null) hide()
      else show(title)
    })
  } catch (e) {
    logger.warn('download not started', e)
    hide()
    showToast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  hide()
  showToast({ title: '下载完成', icon: 'none', duration: 1000, mask: false })
  if (file.statusCode !== 200) {
    showToast({ title: '更新失败-02', icon: 'none', duration: 1500 })
    return
  }
  try {
    await installPackage(file.filePath)
  } catch (e) {
    logger.warn('install failed', e)
    showToast({ title: '安装失败-01', icon: 'none', duration: 1500 })
  }
}
