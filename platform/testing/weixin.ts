// A scripted stand-in for the WeChat login, for unit tests of app code.
import { DEMO_WEIXIN_USER, USER_INFO_OK, setWeixinBackend, type UserInfoOptions, type UserInfoResult } from '../weixin'

export interface FakeWeixin {
  /** every request, in order */
  calls: UserInfoOptions[]
  /** answers for the coming requests, taken in order; when none is left the user allows with the demo profile */
  answers: UserInfoResult[]
  restore(): void
}

export function fakeWeixin(): FakeWeixin {
  const fake: FakeWeixin = { calls: [], answers: [], restore: () => undefined }
  const previous = setWeixinBackend({
    async getUserInfo(o) {
      fake.calls.push({ ...o })
      const answer = fake.answers.shift() ?? { errMsg: USER_INFO_OK, userInfo: { ...DEMO_WEIXIN_USER } }
      return { ...answer, ...(answer.userInfo ? { userInfo: { ...answer.userInfo } } : {}) }
    },
  })
  fake.restore = () => {
    setWeixinBackend(previous)
  }
  return fake
}
