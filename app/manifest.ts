import { h5WebUrl } from '@app/common/config'

/** A link in the consent text; it opens the web site's article. */
export interface PrivacyLink {
  text: string
  href: string
}

/** One run of a consent paragraph: plain text or a link. */
export type PrivacyPart = string | PrivacyLink

/** The first-run consent dialog the platform shows from this record. */
export interface PrivacyFile {
  version: string
  /** "template": the platform's built-in dialog */
  prompt: 'template'
  title: string
  /** paragraphs, each a list of runs; the renderer indents them and breaks between them */
  message: PrivacyPart[][]
  buttonAccept: string
  buttonRefuse: string
  links: PrivacyLink[]
}

export interface AppManifest {
  name: string
  versionName: string
  /** the running version, compared with the server's on the about page */
  versionCode: number
  orientation: 'portrait-primary'
  statusBar: {
    /** draw under the status bar where the device allows */
    immersive: boolean
    /** colour of the status bar's own content */
    style: 'light' | 'dark'
    background: string
  }
  /** fill of the bottom safe area */
  safeAreaBottom: string
  videosInline: boolean
  /** an edge swipe closes the current page on iOS */
  swipeBackIOS: boolean
  privacy: PrivacyFile
}

const serviceAgreement: PrivacyLink = { text: '《服务协议》', href: `${h5WebUrl}/pages/article/view?id=31` }
const privacyPolicy: PrivacyLink = { text: '《隐私政策》', href: `${h5WebUrl}/pages/article/view?id=30` }

export const manifest: AppManifest = {
  name: 'Velmora',
  versionName: '1.0.6',
  versionCode: 106,
  orientation: 'portrait-primary',
  statusBar: { immersive: true, style: 'light', background: '#2F2D2B' },
  safeAreaBottom: '#23241E',
  videosInline: true,
  swipeBackIOS: true,
  privacy: {
    version: '1',
    prompt: 'template',
    title: '服务协议和隐私政策',
    message: [
      [
        '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      ],
      [
        '你可阅读',
        serviceAgreement,
        '和',
        privacyPolicy,
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ],
    ],
    buttonAccept: '同意',
    buttonRefuse: '取消',
    links: [serviceAgreement, privacyPolicy],
  },
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

// two ideographic spaces, the way Chinese paragraphs are indented
const indent = '\u3000\u3000'

/** The consent message as the dialog shows it: indented paragraphs, line breaks between, the links as anchors. */
export function privacyMessageHtml(privacy: PrivacyFile = manifest.privacy): string {
  return privacy.message
    .map(
      (paragraph) =>
        indent +
        paragraph
          .map((part) =>
            typeof part === 'string'
              ? escapeHtml(part)
              : `<a href="${escapeHtml(part.href)}">${escapeHtml(part.text)}</a>`,
          )
          .join(''),
    )
    .join('<br/>')
}
