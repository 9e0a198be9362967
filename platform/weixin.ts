// WeChat login. There is no WeChat here: a sheet asks whether to hand over a demo profile, and the
// answer comes back in the shape the app expects from the real authorisation. Tests install a fake.
import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { openTransient } from './transient'

export interface WeixinUserInfo {
  avatarUrl: string
  nickName: string
}

export interface UserInfoResult {
  /** "getUserInfo:ok" when allowed, "getUserInfo:fail …" otherwise */
  errMsg: string
  userInfo?: WeixinUserInfo
}

export interface UserInfoOptions {
  provider: 'weixin'
}

export interface WeixinBackend {
  /** never rejects: refusals come back as an errMsg */
  getUserInfo(o: UserInfoOptions): Promise<UserInfoResult>
}

export const USER_INFO_OK = 'getUserInfo:ok'
export const USER_INFO_DENY = 'getUserInfo:fail auth deny'

// A drawn portrait inside the address itself, so the demo works without any outside host.
const DEMO_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<rect width="64" height="64" fill="#1AAD19"/>' +
      '<circle cx="32" cy="25" r="11" fill="#fff"/>' +
      '<path d="M12 58c2-12 10-18 20-18s18 6 20 18z" fill="#fff"/>' +
      '</svg>',
  )

/** The profile the stand-in hands over when the user allows. */
export const DEMO_WEIXIN_USER: Readonly<WeixinUserInfo> = Object.freeze({ avatarUrl: DEMO_AVATAR, nickName: '微信用户' })

const ALLOW = '允许'
const DENY = '拒绝'

const sheetBackend: WeixinBackend = {
  getUserInfo() {
    return new Promise((resolve) => {
      let settled = false
      const answer = (result: UserInfoResult) => {
        if (settled) return
        settled = true
        resolve(result)
      }
      openTransient(({ show, close, closed }) =>
        h(ActionSheet, {
          show,
          title: '微信授权登录（演示）',
          actions: [{ name: ALLOW }, { name: DENY }],
          class: 'platform-weixin',
          closeable: false,
          onSelect: (action: { name: string }) => {
            answer(action.name === ALLOW ? { errMsg: USER_INFO_OK, userInfo: { ...DEMO_WEIXIN_USER } } : { errMsg: USER_INFO_DENY })
            close()
          },
          'onUpdate:show': (value: boolean) => {
            if (value) return
            // closing the sheet without a choice gives nothing away
            answer({ errMsg: USER_INFO_DENY })
            close()
          },
          onClosed: closed,
        }),
      )
    })
  },
}

let backend: WeixinBackend = sheetBackend

/** Installs another backend and hands back the one it replaces. */
export function setWeixinBackend(next: WeixinBackend): WeixinBackend {
  const previous = backend
  backend = next
  return previous
}

/** Asks the user to hand over their WeChat profile (picture address and nickname). */
export function getUserInfo(o: UserInfoOptions): Promise<UserInfoResult> {
  return backend.getUserInfo({ provider: o.provider })
}
