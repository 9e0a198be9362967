/*
 * Checks the app manifest and the consent record inside it, then the HTML that privacyMessageHtml
 * builds from that record. The expected texts and links are written out here rather than read from
 * the manifest, so a changed wording or article id has to be changed in both places. The renderer
 * is run once on its default, manifest.privacy, and once on a made-up record that contains markup.
 */
import { describe, expect, it } from 'vitest'
import { h5WebUrl } from '@app/common/config'
import { manifest, privacyMessageHtml, type PrivacyFile } from './manifest'

const first =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'
const service = `${h5WebUrl}/pages/article/view?id=31`
const policy = `${h5WebUrl}/pages/article/view?id=30`

describe('app identity', () => {
  it('runs as Velmora 1.0.6 (106), portrait only, on the dark status bar', () => {
    // toMatchObject compares only the listed fields, which leaves privacy to the next block.
    expect(manifest).toMatchObject({
      name: 'Velmora',
      versionName: '1.0.6',
      versionCode: 106,
      orientation: 'portrait-primary',
      statusBar: { immersive: true, style: 'light', background: '#2F2D2B' },
      safeAreaBottom: '#23241E',
      videosInline: true,
      swipeBackIOS: true,
    })
  })
})

describe('privacy file', () => {
  const privacy = manifest.privacy

  it('asks through the built-in dialog with its title and buttons', () => {
    expect(privacy).toMatchObject({
      version: '1',
      prompt: 'template',
      title: '服务协议和隐私政策',
      buttonAccept: '同意',
      buttonRefuse: '取消',
    })
  })

  it('links the service agreement and the privacy policy on the web site', () => {
    expect(privacy.links).toEqual([
      { text: '《服务协议》', href: service },
      { text: '《隐私政策》', href: policy },
    ])
    // the links inside the message are the same two, in the same order
    expect(privacy.message.flat().filter((p) => typeof p !== 'string')).toEqual(privacy.links)
  })

  it('renders two indented paragraphs with the links as anchors', () => {
    // Splitting on the tag is reliable because a "<br/>" inside a text would come out escaped; two
    // paragraphs give exactly two pieces.
    const paragraphs = privacyMessageHtml().split('<br/>')
    expect(paragraphs).toEqual([
      `\u3000\u3000${first}`,
      `\u3000\u3000你可阅读<a href="${service}">《服务协议》</a>和<a href="${policy}">《隐私政策》</a>` +
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])
  })

  it('escapes markup in texts and addresses', () => {
    const file: PrivacyFile = {
      ...privacy,
      message: [['a<b>&c', { text: '<x>', href: 'https://h5.test/?a=1&b="2"' }]],
    }
    // Escaping is a single pass, so "&b" becomes "&amp;b" and the new ampersand is not escaped
    // again.
    expect(privacyMessageHtml(file)).toBe(
      '\u3000\u3000a&lt;b&gt;&amp;c<a href="https://h5.test/?a=1&amp;b=&quot;2&quot;">&lt;x&gt;</a>',
    )
  })
})
