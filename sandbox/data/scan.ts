/**
 * Scan-pay: the merchants whose QR codes the app scans, the rate and limits of paying in the
 * brand currency 青柚, and the seeded payments of the demo user. Amounts are kept in
 * hundredths (fen of money, hundredths of 青柚); the rate in hundredths of money per 青柚.
 */
import { serviceTime } from '../clock'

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
