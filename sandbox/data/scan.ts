/**
 * Scan-pay: the merchants whose QR codes the app scans, the rate and limits of paying in the
 * brand currency 青柚, and the seeded payments of the demo user. Amounts are kept in
 * hundredths (fen of money, hundredths of 青柚); the rate in hundredths of money per 青柚.
 */
import { defineArea, type User } from '../db'
import { hundredthsOf, move } from '../ledger'
import { serviceNow, serviceTime } from '../clock'

export interface ScanStoreRec {
  storeId: string
  shopFaceImg: string
  companyName: string
  aliUsername: string
}

export interface ScanPayRec {
  id: string
  userId: number
  storeId: string
  /** fen */
  money: number
  /** hundredths of 青柚 */
  qyCoin: number
  createdAt: string
  updatedAt: string
  payNum: string
}

export const SCAN_RATE = 125
export const SCAN_MAX_MONEY = 1250
export const SCAN_MAX_COIN = 1000

export const scanStores: ScanStoreRec[] = [
  { storeId: 'S100', shopFaceImg: '/store/S100.svg', companyName: '青柚便利店', aliUsername: '王*明' },
  { storeId: 'S200', shopFaceImg: '/store/S200.svg', companyName: '果园鲜果铺', aliUsername: '李*华' },
  { storeId: 'S300', shopFaceImg: '/store/S300.svg', companyName: '街角咖啡', aliUsername: '陈*' },
]

/** The text of a store's QR code, as the merchant's sticker carries it. */
export const storeCode = (storeId: string) => '?storeId=' + storeId

/** 23 payments of the demo user this month (three pages) and 2 of the month before. */
export function seedScanPays(now: number): ScanPayRec[] {
  const out: ScanPayRec[] = []
  const d = new Date(now + 8 * 3600_000)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth()
  // China-time midnight of a day of a month, as epoch ms
  const at = (month: number, day: number, h: number) => Date.UTC(y, month, day, h) - 8 * 3600_000
  for (let i = 0; i < 23; i++) {
    const t = at(m, 1 + (i % 20), 9 + (i % 10))
    const store = scanStores[i % scanStores.length]
    const qyCoin = 100 + i * 37
    out.push({
      id: 'SP' + String(1000 + i),
      userId: 10001,
      storeId: store.storeId,
      qyCoin,
      money: Math.floor((qyCoin * SCAN_RATE) / 100),
      createdAt: serviceTime(t),
      updatedAt: serviceTime(t + 5000),
      payNum: i === 0 ? '' : 'QY' + String(202600000 + i),
    })
  }
  for (let i = 0; i < 2; i++) {
    const t = at(m - 1, 10 + i, 12)
    out.push({ id: 'SP' + String(900 + i), userId: 10001, storeId: 'S200', qyCoin: 800, money: 1000, createdAt: serviceTime(t), updatedAt: serviceTime(t), payNum: 'QY2025' + i })
  }
  return out.sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
}

/** The users' scan payments, newest first, and the number of the last one made. */
const area = defineArea('scanPays', () => ({ pays: seedScanPays(serviceNow()), seq: 6000 }))
export const pays = () => area().pays
const ID = /^[0-9A-Za-z_-]{1,64}$/
export const storeOf = (id: unknown) => (typeof id === 'string' && ID.test(id) ? scanStores.find((s) => s.storeId === id) : undefined)

export const yuan = (c: number) => (c / 100).toFixed(2)

export function view(r: ScanPayRec) {
  const s = storeOf(r.storeId)
  return { id: r.id, imgUrl: s?.shopFaceImg ?? '', merchant: s?.companyName ?? '', money: r.money / 100, qyCoin: r.qyCoin / 100, createdAt: r.createdAt, updatedAt: r.updatedAt, payNum: r.payNum }
}

/** The payment a body asks for, in hundredths, or the refusal's message. */
export function priced(b: Record<string, unknown>): { money: number; coin: number } | string {
  const money = hundredthsOf(b.money)
  const coin = hundredthsOf(b.qyCoin)
  if (money === null || coin === null || (b.capitalType !== 'RMB' && b.capitalType !== 'QY')) return '支付金额有误'
  if (money === 0) return '请输入支付金额'
  // the amount the user typed decides; the other one must be its conversion, so what the app
  // showed is what is charged
  const want = b.capitalType === 'RMB' ? { money, coin: Math.ceil((money * 100) / SCAN_RATE) } : { coin, money: Math.floor((coin * SCAN_RATE) / 100) }
  if (want.money !== money || want.coin !== coin) return '支付金额有误，请重新输入'
  if (money > SCAN_MAX_MONEY * 100 || coin > SCAN_MAX_COIN * 100) return '超出单笔支付限额'
  return want
}


/** Takes the brand currency and books the payment in one step (nothing awaits in between). */
export function spend(u: User, storeId: string, p: { money: number; coin: number }): string {
  const t = serviceTime(serviceNow())
  const id = 'SP' + String(++area().seq)
  move(u.id, 'COIN', -p.coin, { source: 'SCAN_PAY', title: '扫码付款', ref: id })
  pays().unshift({ id, userId: u.id, storeId, money: p.money, qyCoin: p.coin, createdAt: t, updatedAt: t, payNum: 'QY' + Date.now() })
  return id
}

/** The user's payments with `createdAt` in [beginAt, endAt), newest first. */
export function inRange(userId: number, q: Record<string, string | undefined>): ScanPayRec[] {
  const from = q.beginAt ?? ''
  const to = q.endAt ?? '9999'
  return pays().filter((r) => r.userId === userId && r.createdAt >= from && r.createdAt < to)
}
