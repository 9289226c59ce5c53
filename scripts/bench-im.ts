/**
 * The IM round trip on loopback: a text sent by one signed-in client until the other member's
 * client hands it over as received. Both are the app's own client on real sockets to the
 * sandbox's IM service. Records the median and the 90th percentile.
 */
// @ts-expect-error the socket library ships no types of its own
import WebSocket from 'ws'
import { buildServer } from '../sandbox/server'
import { issuedSignature } from '../sandbox/im/service'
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
await app.close()
