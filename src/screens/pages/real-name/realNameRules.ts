/**
 * The age the real-name rules go by: this calendar year minus the birth year. An 18-character
 * number holds a four-digit year (7th to 10th characters); a 15-digit one a two-digit year of
 * the 1900s followed by the month (7th to 10th characters are YYMM).
 */
export function ageOf(cardNo: string, year = new Date().getFullYear()): number {
  const birth = cardNo.length === 15 ? 1900 + Number(cardNo.slice(6, 8)) : Number(cardNo.slice(6, 10))
  return year - birth
}
/** Ages outside (18, 60] are warned that withdrawals may be limited. */
export const ageNeedsWarning = (age: number) => !(age > 18 && age <= 60)

/** What the face check's result codes mean to the user. */
export const VERIFY_TEXTS: Record<number, string> = {
  1001: '认证失败！请校验身份证号码、姓名是否一致',
  1002: '系统异常,前稍后重试！',
  1004: '摄像头错误,前稍后重试！',
  1005: '网络错误,前稍后重试！',
  1006: '认证失败！',
}
export const verifyText = (code: number) => VERIFY_TEXTS[code] ?? '异常CODE:' + code
