export { fakeFeedback, type FakeFeedback, type ModalAnswer, type ActionSheetAnswer, type OnScreen } from './feedback'
export { fakeHttp, type FakeHttp, type HttpCall, type HttpHandler, type UploadHandler } from './http'
export { fakeRuntime, type FakeRuntime } from './runtime'
export { patchNodeNameForSanitizer } from './happy-dom'
