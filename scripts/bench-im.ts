/**
 * The IM service on loopback: the round trip of a text sent by one signed-in client until the
 * other member's client hands it over as received (both the app's own client on real
 * sockets), the time one message into a big group with a long history holds the service, and
 * how soon a plain HTTP request is answered while one member floods a group.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
// @ts-expect-error the socket library ships no types of its own
import WebSocket from 'ws'
import { buildServer } from '../sandbox/server'
import { findUser, db, type User } from '../sandbox/db'
import { DEFAULT_SEND_LIMIT, admin, issuedSignature, setSendLimit } from '../sandbox/im/service'
import { IM_EVENT, SocketIMClient, type SocketLike } from '../src/platform/im'
import { recordFigures } from './figures'

const app = await buildServer({ dist: null })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/im/ws`
const client = async (userID: string) => {
  const c = new SocketIMClient(1, { url, socket: (u) => new WebSocket(u) as SocketLike })
  await c.login({ userID, userSig: issuedSignature(userID)! })
  return c
}
// the round trip measures the service, not its send limit
setSendLimit({ perSecond: Infinity, perMinute: Infinity })
const [a, b] = [await client('10001'), await client('10002')]
const times: number[] = []
for (let i = 0; i < 300; i++) {
  const got = new Promise<void>((resolve) => {
    const f = () => {
      b.off(IM_EVENT.MESSAGE_RECEIVED, f)
      resolve()
    }
    b.on(IM_EVENT.MESSAGE_RECEIVED, f)
  })
  const s = performance.now()
  await a.sendMessage(a.createTextMessage({ to: '20002', conversationType: 'GROUP', payload: { text: '测速 ' + i } }))
  await got
  times.push(performance.now() - s)
}
times.sort((x, y) => x - y)
const median = times[Math.floor(times.length / 2)]
const p90 = times[Math.floor(times.length * 0.9)]
recordFigures('on this machine, without the network', [
  { figure: 'IM text sent → received by the peer (loopback)', value: `${median.toFixed(3)} ms (p90 ${p90.toFixed(3)})`, goal: '< 20 ms', ok: median < 20 },
])
console.error('IM round trip measured')
await a.logout()
await b.logout()

/** A raw socket signed in as the user, answering requests by id. */
async function online(userID: string) {
  const ws: any = new WebSocket(url)
  await new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject)))
  const waiting = new Map<number, () => void>()
  let answered = 0
  ws.on('message', (d: Buffer) => {
    const f = JSON.parse(String(d))
    if (!('re' in f)) return
    answered++
    waiting.get(f.re)?.()
    waiting.delete(f.re)
  })
  let id = 0
  const call = (op: string, args: unknown) =>
    new Promise<void>((resolve) => {
      waiting.set(++id, resolve)
      ws.send(JSON.stringify({ id, op, args }))
    })
  await call('login', { userID, userSig: issuedSignature(userID), instanceID: 'bench-' + userID })
  return { call, ws, answered: () => answered }
}
const pick = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]

// one message into a group of 200 members, every one of them online, with 1,000 lines of history
const base = findUser(10002)!
const crowd = Array.from({ length: 199 }, (_, i) => 40001 + i)
for (const id of crowd) db.users.push({ ...base, id, mobile: '139' + String(id).padStart(8, '0'), nickname: '测速' + id, imToken: 'ims.bench' + id } satisfies User)
const big = admin.createGroup({ groupID: '29001', name: '测速群', faceUrl: '', ownerID: '10001', members: crowd.map(String), maxMemberCount: 500 })
const members = await Promise.all(['10001', ...crowd.map(String)].map(online))
for (let i = 0; i < 1000; i++) admin.send(crowd[i % crowd.length].toString(), { to: big.groupID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: '历史消息 ' + i } })
// the service's own work (counting, views, the frames handed to the sockets), and until the
// sockets have written them, which they do together once the turn's work is done
const fanOut: number[] = []
const written: number[] = []
for (let i = 0; i < 400; i++) {
  const s = performance.now()
  admin.send('10001', { to: big.groupID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: '大群测速 ' + i } })
  fanOut.push(performance.now() - s)
  await new Promise((r) => process.nextTick(r))
  written.push(performance.now() - s)
  // let the members' clients read between messages, as they would between real ones
  if (i % 20 === 19) await new Promise((r) => setTimeout(r, 5))
}
fanOut.sort((x, y) => x - y)
written.sort((x, y) => x - y)
for (const m of members) m.ws.terminate()

// one member floods a group with 3,000 messages from another process, as a phone would, so
// that the figure is the service's own; meanwhile a plain HTTP request
setSendLimit(DEFAULT_SEND_LIMIT)
const FLOODER = `
const WebSocket = require('ws')
const [url, userID, userSig] = process.argv.slice(1)
const ws = new WebSocket(url)
let id = 0, answered = 0, goal = 1
const say = (w) => process.stdout.write(w + '\\n')
ws.on('open', () => ws.send(JSON.stringify({ id: ++id, op: 'login', args: { userID, userSig, instanceID: 'flood' } })))
ws.on('message', () => { if (++answered === goal) say(goal === 1 ? 'ready' : 'done') })
const burst = (round, from) => {
  for (let i = from; i < from + 300; i++) ws.send(JSON.stringify({ id: ++id, op: 'send', args: { ID: 'flood' + round + 'x' + i, type: 'TIMTextElem', to: '20002', conversationType: 'GROUP', payload: { text: '刷屏 ' + i }, clientTime: 1 } }))
  if (from === 0) say('flooding')
  if (from + 300 < 3000) setImmediate(() => burst(round, from + 300))
}
let round = 0
process.stdin.on('data', () => { goal += 3000; burst(round++, 0) })
`
const http = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/biz/cfg/agreement/list`
const flooder = spawn(process.execPath, ['-e', FLOODER, url, '10003', issuedSignature('10003')!], { stdio: ['pipe', 'pipe', 'inherit'] })
const said = createInterface({ input: flooder.stdout })[Symbol.asyncIterator]()
const hear = async (word: string) => {
  const { value } = await said.next()
  if (value !== word) throw new Error(`the flooder said ${value} for ${word}`)
}
await hear('ready')
const answers: number[] = []
let beforeTheEnd = 0
for (let round = 0; round < 10; round++) {
  flooder.stdin.write('go\n')
  await hear('flooding')
  const floodOver = hear('done').then(() => true)
  const s = performance.now()
  const r = await fetch(http)
  if (!r.ok) throw new Error(`the sandbox answered ${r.status}`)
  await r.arrayBuffer()
  answers.push(performance.now() - s)
  if (!(await Promise.race([floodOver, Promise.resolve(false)]))) beforeTheEnd++
  await floodOver
}
answers.sort((x, y) => x - y)
flooder.kill()

const fanMedian = pick(fanOut, 0.5)
const worstAnswer = answers[answers.length - 1]
recordFigures('on this machine, without the network', [
  {
    figure: 'IM: one message into a 200-member group, all online, 1,000 lines of history',
    value: `${fanMedian.toFixed(3)} ms (p99 ${pick(fanOut, 0.99).toFixed(3)})`,
    goal: '< 5 ms',
    ok: fanMedian < 5,
  },
  {
    figure: '… the same until all 200 sockets have written it',
    value: `${pick(written, 0.5).toFixed(3)} ms (p99 ${pick(written, 0.99).toFixed(3)})`,
  },
  {
    figure: 'HTTP answer while one member floods a group with 3,000 messages (loopback)',
    value: `${pick(answers, 0.5).toFixed(1)} ms (worst of ${answers.length} ${worstAnswer.toFixed(1)}; ${beforeTheEnd} before the flood's end)`,
    goal: '< 200 ms',
    ok: worstAnswer < 200,
  },
])
console.error('IM fan-out and flood measured')
await app.close()
