/**
 * The local cost of one signing: the canonical text and both cipher steps, without the
 * two fetches of nonce and key material. Keys as the service hands them out (RSA 2048,
 * PEM SubjectPublicKeyInfo, and a key text); the RSA key is imported anew each time, as
 * the app does. The median and the 90th percentile per body; then the IM round trip and the
 * smoothness of the long lists, all into the bench's one table (figures.ts).
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { canonicalText, signWith } from '../src/roads/cipher'
import { printFigures, recordFigures, startFigures, wholeBench, type Figure } from './figures'

const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const secret1 = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const secret2 = randomBytes(24).toString('base64')

const order = {
  addressId: 50012,
  buyType: 'FULL_PAY',
  payType: 'wxpay',
  partitionCode: 'QYYX',
  couponId: '',
  point: 1200,
  remark: '工作日送货，放快递柜',
  orderLines: [
    { spuId: 3, skuId: 301, goodsNum: 2, type: 'ORDINARY', priceFee: 5990 },
    { spuId: 8, skuId: 802, goodsNum: 1, type: 'ORDINARY', priceFee: 12900 },
  ],
}
function bodyOf(bytes: number) {
  const b: Record<string, unknown> = { ...order, remark: '' }
  b.remark = '青柚优选'.repeat(Math.ceil(bytes / 12))
  // trim the remark until the canonical text is the size asked for (UTF-8 bytes)
  while (Buffer.byteLength(canonicalText(b)) > bytes) b.remark = (b.remark as string).slice(0, -1)
  return b
}

async function measure(data: unknown, runs: number): Promise<{ median: number; p90: number }> {
  for (let i = 0; i < 20; i++) await signWith(data, '1767000000000', 'feedfacefeedface', secret1, secret2, '/order/create')
  const t: number[] = []
  for (let i = 0; i < runs; i++) {
    const s = performance.now()
    await signWith(data, String(Date.now()), randomBytes(12).toString('hex'), secret1, secret2, '/order/create')
    t.push(performance.now() - s)
  }
  t.sort((a, b) => a - b)
  return { median: t[Math.floor(t.length / 2)], p90: t[Math.floor(t.length * 0.9)] }
}

const cases: [string, unknown, number][] = [
  ['typical order', order, 2],
  ['4 KB body', bodyOf(4096), 10],
]
startFigures()
const rows: Figure[] = []
for (const [name, data, goal] of cases) {
  const bytes = Buffer.byteLength(canonicalText(data))
  const sig = await signWith(data, '1767000000000', 'feedfacefeedface', secret1, secret2, '/order/create')
  const blocks = Buffer.from(Buffer.from(sig, 'base64').toString('utf8'), 'base64').length / 256
  const m = await measure(data, 400)
  rows.push({
    figure: `signing a ${name} (${bytes} bytes, ${blocks} RSA blocks)`,
    value: `${m.median.toFixed(3)} ms (p90 ${m.p90.toFixed(3)})`,
    goal: `< ${goal} ms`,
    ok: m.median < goal,
  })
}
recordFigures('on this machine, without the network', rows)
console.error('signing measured')
await import('./bench-im')
await import('./bench-smooth')
// `npm run bench` prints the table after its browser figures; run alone, this step prints its own
if (!wholeBench) printFigures()
