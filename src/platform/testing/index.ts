export { FakeHttp, pathOf, useFakeHttp, type FakeAnswer } from './fakeHttp'
export { FakeUI, useFakeUI } from '../ui'
export { fakes, testRouter } from './fakes'
export { screenTest, stackRouter, signIn, mountScreen, mountLogic, flush, settle, type ScreenTest, type ScreenTestOptions, type SignIn } from './screen'
