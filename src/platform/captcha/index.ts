/**
 * The slider captcha of the phone shell. A screen places `<Verify ref="verify" mode="pop"
 * captchaType="blockPuzzle" :imgSize="{width: '330px', height: '155px'}" @success="..."/>`
 * and calls `show()` and `close()` through the ref; logic modules see only `CaptchaHandle`.
 */
export { default as Verify } from './Verify.vue'
export { judge, newPuzzle, TOLERANCE_PX, type Puzzle } from './puzzle'

export interface CaptchaHandle {
  show(): void
  close(): void
}

/** A captcha for logic tests: counts what it was asked; the test plays the user's success. */
export class FakeCaptcha implements CaptchaHandle {
  visible = false
  shows = 0
  closes = 0
  show() {
    this.visible = true
    this.shows++
  }
  close() {
    this.visible = false
    this.closes++
  }
}
