/*
 * Shows payment pages to a payer and records the outcome picked on them. A page route finds the
 * payment attempt from the query or form it was handed, reads the amount from the payment, and
 * offers buttons; a completion route finds the attempt again and hands the outcome to `settle`.
 * Nothing is remembered here between the two requests: the state lives in the payments and
 * real-name data modules, so both requests must carry the same identifying values. The real-name
 * fee goes through `feeOf` and `settleFee` instead, and the test controls change the same settings
 * and payments directly.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { findPayment } from '../data/orders'
import {
  attemptByOrderNo,
  attemptOf,
  FORM_FIELDS,
  GATEWAY,
  gatewaySign,
  payArea,
  PUBLIC_ACCOUNT,
  resolvePayment,
  seedTestPayment,
  settings,
  settle,
  tempTokenUser,
  type Attempt,
  type PaySettings,
} from '../data/payments'
import { feeOf, settleFee } from '../data/realname'
import { AUTH_FEE_FEN } from '../../contract/realname'

/**
 * Stand-ins of the parties outside the app that take a payment over: the messaging
 * platform's pay mini-program, the Alipay app and the platform's payment (one page,
 * /h5/pay-app, shown by the app's platform layer in place of the outside app), the card
 * channel's pages shown in the in-app web page, and the payment gateway's form endpoint.
 */
function esc(s: unknown): string {
  // Null and undefined become empty text. The quotes are replaced as well as the angle brackets
  // and the ampersand, so the result fits both element text and quoted attributes.
  return String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here; `body` and `script` go in as they are, so callers must run `esc`
 * on values they put into the body.
 */
function page(reply: FastifyReply, title: string, body: string, script = '', status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
.top{padding:14px;text-align:center;font-weight:600;color:#fff}
.box{margin:16px;padding:20px;background:#fff;border-radius:10px;text-align:center}
.amt{font-size:34px;font-weight:700;margin:12px 0}.muted{color:#999;font-size:13px;word-break:break-all}
button{display:block;width:100%;margin:10px 0;height:44px;border:0;border-radius:22px;font-size:16px;color:#fff}
.ok{background:#1aad19}.bad{background:#e64340}.mid{background:#f0ad4e}.back{background:#fff;color:#333;border:1px solid #ccc}
#done{display:none}
</style></head><body>${body}<script>${script}</script></body></html>`)
}

/** The attempt an outside page stands for, by what that party was handed. */
function attemptFor(kind: string, q: Record<string, string>): Attempt | undefined {
  // The payment is named inside a nested query: `path` is itself a path with its own `token` and
  // `bindNum`. The token must resolve to the user who owns the payment, otherwise the result is
  // the same undefined as for an unknown payment.
  if (kind === 'mini') {
    const path = q.path ?? ''
    const qs = new URLSearchParams(path.split('?')[1] ?? '')
    const userId = tempTokenUser(qs.get('token') ?? '')
    const p = resolvePayment(qs.get('bindNum'))
    if (!p || userId === undefined || p.userId !== userId) return undefined
    return attemptOf(p.bindNum)
  }
  // Two addresses are nested here: the `qrcode` parameter of `url` is again a full URL, whose `no`
  // is the order number. `get` decodes one level of escaping each time, so the inner address must
  // be encoded within the outer one.
  if (kind === 'alipay') {
    try {
      const qr = new URL(q.url ?? '').searchParams.get('qrcode') ?? ''
      return attemptByOrderNo(new URL(qr).searchParams.get('no') ?? '')
    } catch {
      // `new URL` throws on an empty or relative address; catching it makes a malformed hand-over
      // look like an unknown order rather than a server error.
      return undefined
    }
  }
  // The order number must stand in double quotes in `orderInfo`: `out_trade_no="A1"` gives A1,
  // while an unquoted value does not match.
  if (kind === 'platform') {
    const m = /out_trade_no="([^"]+)"/.exec(q.orderInfo ?? '')
    return m ? attemptByOrderNo(m[1]) : undefined
  }
  return undefined
}

/**
 * The keys are the `kind` values the page accepts. `mini`, `alipay` and `platform` are resolved by
 * `attemptFor`, `wxpay` by `feeOf`, so a new kind needs an entry here and a lookup there.
 */
const APP_NAMES: Record<string, { name: string; color: string }> = {
  mini: { name: '微信 · 青柚支付', color: '#1aad19' },
  alipay: { name: '支付宝', color: '#1677ff' },
  platform: { name: '支付宝（系统支付）', color: '#1677ff' },
  wxpay: { name: '微信支付', color: '#1aad19' },
}

// The page's buttons report the outcome to the sandbox, then the user returns to the app.
const OUTSIDE_SCRIPT = `
function finish(outcome){
  fetch(location.pathname + '/complete' + location.search, {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({outcome: outcome})})
    .then(function(r){return r.json()}).then(function(d){
      document.getElementById('choices').style.display='none';
      document.getElementById('done').style.display='block';
      document.getElementById('result').textContent = d.text;
      window.__outcome = outcome === 'paid' ? 'success' : outcome === 'failed' ? 'fail' : 'back';
    });
}
function back(){ parent.postMessage({qyOutside: window.__outcome || 'back'}, location.origin); }
`

/**
 * The outcome goes to the embedding window only after the completion request has been answered, so
 * `settle` has run before the app hears of it. A pending outcome is sent as a JSON string under
 * `takeResult`, unlike the plain `success` flag of the other two. The password page loads this
 * script just for `post`.
 */
const CHANNEL_SCRIPT = `
function post(item){ parent.postMessage({qyWebView: item}, location.origin); }
function finish(outcome){
  fetch('/h5/channel/card/complete' + location.search, {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({outcome: outcome})})
    .then(function(){
      if (outcome === 'paid') post({success: true});
      else if (outcome === 'pending') post({takeResult: JSON.stringify({success: true})});
      else post({success: false});
    });
}
`

// The gateway's cashier reports the outcome in place: the web view's history keeps one page of it.
const GATEWAY_SCRIPT = (merOrderId: string) => `
var NO = ${JSON.stringify(merOrderId).replace(/</g, '\\u003c')};
function finish(outcome){
  fetch('/api/t013.htm/result', {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({merOrderId: NO, outcome: outcome})})
    .then(function(r){return r.json()}).then(function(d){
      document.getElementById('choices').style.display='none';
      document.getElementById('done').style.display='block';
      document.getElementById('result').textContent = d.text;
    });
}
`

export default async function outside(app: FastifyInstance) {
  // Fastify has no built-in parser for this content type and would refuse the gateway's posted
  // form with 415. When a field is repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get('/h5/public-account.json', async () => PUBLIC_ACCOUNT)

  app.get('/h5/pay-app', async (req, reply) => {
    const q = req.query as Record<string, string>
    const kind = q.kind ?? ''
    const who = APP_NAMES[kind]
    if (!who) return page(reply, '外部应用', '<div class="box">无法打开该应用</div>', '', 404)
    const head = `<div class="top" style="background:${who.color}">${esc(who.name)}</div>`
    if (kind === 'wxpay') {
      // the app payment of the real-name fee: its order is named by the prepay id
      const fee = feeOf(q.prepayid ?? '')
      // The script is included even here because the button calls `back()`; with no outcome chosen
      // it reports `back` to the app.
      if (!fee) return page(reply, who.name, `${head}<div class="box"><div>未找到该笔支付</div><button class="back" onclick="back()">返回青柚优选</button></div>`, OUTSIDE_SCRIPT)
      // The amount is the fee constant in hundredths of a yuan, not a value of the fee record.
      // There is no pending button, as the completion route settles a fee only as paid or failed.
      return page(
        reply,
        who.name,
        `${head}<div class="box"><div class="muted">青柚优选 · 实名认证服务费</div><div class="amt">¥${(AUTH_FEE_FEN / 100).toFixed(2)}</div>
<div id="choices"><button class="ok" onclick="finish('paid')">确认付款</button><button class="bad" onclick="finish('failed')">付款失败</button><button class="back" onclick="back()">返回青柚优选</button></div>
<div id="done"><p id="result"></p><button class="back" onclick="back()">返回青柚优选</button></div></div>`,
        OUTSIDE_SCRIPT,
      )
    }
    const at = attemptFor(kind, q)
    const p = at ? findPayment(at.bindNum) : undefined
    if (!at || !p) {
      return page(reply, who.name, `${head}<div class="box"><div>未找到该笔支付</div><button class="back" onclick="back()">返回青柚优选</button></div>`, OUTSIDE_SCRIPT)
    }
    // `payMoney` is in hundredths, so 1250 shows as 12.50. The `choices` and `done` ids are what
    // the script swaps once the outcome is reported.
    return page(
      reply,
      who.name,
      `${head}<div class="box"><div class="muted">青柚优选订单</div><div class="amt">¥${(p.payMoney / 100).toFixed(2)}</div>
<div class="muted">支付单号 ${esc(at.orderNo)}</div>
<div id="choices"><button class="ok" onclick="finish('paid')">确认付款</button><button class="mid" onclick="finish('pending')">银行处理中</button>
<button class="bad" onclick="finish('failed')">付款失败</button><button class="back" onclick="back()">返回青柚优选</button></div>
<div id="done"><p id="result"></p><button class="back" onclick="back()">返回青柚优选</button></div></div>`,
      OUTSIDE_SCRIPT,
    )
  })
  // The script builds this address from the page's own path plus `/complete` and repeats its
  // query, so the two paths must change together and `attemptFor` sees the same input twice.
  app.post('/h5/pay-app/complete', async (req) => {
    const q = req.query as Record<string, string>
    const { outcome } = (req.body ?? {}) as { outcome?: string }
    if (q.kind === 'wxpay') {
      if (outcome !== 'paid' && outcome !== 'failed') return { text: '已返回' }
      return { text: settleFee(q.prepayid ?? '', outcome) ? (outcome === 'paid' ? '付款成功' : '付款失败') : '未找到该笔支付' }
    }
    const at = attemptFor(q.kind ?? '', q)
    if (!at) return { text: '未找到该笔支付' }
    // `settle` is reached with these three words only; another outcome leaves the attempt as it
    // was.
    if (outcome === 'paid' || outcome === 'failed' || outcome === 'pending') settle(at, outcome)
    return { text: outcome === 'paid' ? '付款成功' : outcome === 'failed' ? '付款失败' : '银行处理中' }
  })

  // the card channel's payment page, shown inside the app's web page
  app.get('/h5/channel/card', async (req, reply) => {
    const { no } = req.query as { no?: string }
    const at = attemptByOrderNo(String(no ?? ''))
    const p = at ? findPayment(at.bindNum) : undefined
    const head = '<div class="top" style="background:#0a6ebd">宝付 · 银行卡支付</div>'
    if (!at || !p) return page(reply, '银行卡支付', `${head}<div class="box">支付单不存在</div>`, CHANNEL_SCRIPT)
    // No result area here, unlike the pay-app page: the script's message to the app stands in for
    // it.
    return page(
      reply,
      '银行卡支付',
      `${head}<div class="box"><div class="amt">¥${(p.payMoney / 100).toFixed(2)}</div><div class="muted">支付单号 ${esc(at.orderNo)}</div>
<button class="ok" onclick="finish('paid')">确认支付</button><button class="mid" onclick="finish('pending')">提交（银行处理中）</button>
<button class="bad" onclick="finish('failed')">支付失败</button><button class="back" onclick="post({method:'bfCloseH5'})">关闭页面</button></div>`,
      CHANNEL_SCRIPT,
    )
  })
  app.post('/h5/channel/card/complete', async (req) => {
    const { no } = req.query as { no?: string }
    const { outcome } = (req.body ?? {}) as { outcome?: string }
    const at = attemptByOrderNo(String(no ?? ''))
    if (at && (outcome === 'paid' || outcome === 'failed' || outcome === 'pending')) settle(at, outcome)
    // Tells whether the order number is known, not whether an outcome was applied.
    return { ok: !!at }
  })
  // The close message is sent after the completion request returns, so the flag is already set
  // when the app takes over again.
  app.get('/h5/channel/pwd', async (_req, reply) =>
    page(
      reply,
      '设置支付密码',
      `<div class="top" style="background:#0a6ebd">宝付 · 设置支付密码</div><div class="box"><p>请设置6位支付密码</p>
<button class="ok" onclick="fetch('/h5/channel/pwd/complete',{method:'POST'}).then(function(){post({method:'bfCloseH5'})})">完成设置</button></div>`,
      CHANNEL_SCRIPT,
    ),
  )

  app.post('/h5/channel/pwd/complete', async () => {
    settings().pwdFlag = true
    return { ok: true }
  })

  // the payment gateway's form endpoint: it checks every posted field before it shows its cashier
  app.post('/api/t013.htm', async (req, reply) => {
    // A body that is absent or not an object counts as an empty form, which then fails as missing
    // every field.
    const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, string>
    const head = '<div class="top" style="background:#c62828">新生支付 · 收银台</div>'
    const extra = Object.keys(f).filter((k) => !(FORM_FIELDS as readonly string[]).includes(k))
    // An empty value counts as missing too.
    const missing = FORM_FIELDS.filter((k) => !f[k])
    const at = attemptByOrderNo(f.merOrderId ?? '')
    let problem = ''
    // The first failing check names the problem, so the signature is computed only over a form
    // with exactly the expected fields. The last check also compares with the signature stored on
    // the attempt: a correctly signed form is still refused if the attempt holds a different one
    // or none.
    if (missing.length) problem = '缺少字段：' + missing.join(',')
    else if (extra.length) problem = '多余字段：' + extra.join(',')
    else if (f.merId !== GATEWAY.merId) problem = '商户号错误'
    else if (f.signValue !== gatewaySign(f)) problem = '签名校验失败'
    else if (!at || at.form?.signValue !== f.signValue) problem = '订单不存在'
    // Names of extra fields come from the request and end up in this text, hence the escaping.
    if (problem) return page(reply, '新生支付', `${head}<div class="box">参数校验失败：${esc(problem)}</div>`, '', 400)
    const p = findPayment(at!.bindNum)!
    // This page answers a POST, so its address carries no order number; the script is built with
    // the number inside.
    return page(
      reply,
      '新生支付',
      `${head}<div class="box"><div class="muted">支付宝付款</div><div class="amt">¥${(p.payMoney / 100).toFixed(2)}</div><div class="muted">商户订单 ${esc(f.merOrderId)}</div>
<div id="choices"><button class="ok" onclick="finish('paid')">确认付款</button><button class="mid" onclick="finish('pending')">银行处理中</button><button class="bad" onclick="finish('failed')">付款失败</button></div>
<div id="done"><p id="result"></p><p class="muted">请返回青柚优选查看支付结果</p></div></div>`,
      GATEWAY_SCRIPT(f.merOrderId),
    )
  })
  app.post('/api/t013.htm/result', async (req) => {
    const f = (req.body ?? {}) as Record<string, string>
    const at = attemptByOrderNo(f.merOrderId ?? '')
    if (at && (f.outcome === 'paid' || f.outcome === 'failed' || f.outcome === 'pending')) settle(at, f.outcome)
    return { text: f.outcome === 'paid' ? '付款成功' : f.outcome === 'failed' ? '付款失败' : '银行处理中' }
  })

  // Read once, at registration: without the variable these paths do not exist at all.
  if (process.env.SANDBOX_TEST === '1') {
    app.post('/__control/pay', async (req) => {
      const patch = (req.body ?? {}) as Partial<PaySettings>
      const s = settings()
      // Methods and `transferConfirm` are replaced whole, while channels and `transferTime` are
      // merged key by key, so a patch may name a single channel. `pwdFlag` is compared with
      // undefined so that false can be set.
      if (patch.methods) s.methods = patch.methods
      if (patch.channels) Object.assign(s.channels, patch.channels)
      if (patch.transferTime) Object.assign(s.transferTime, patch.transferTime)
      if (patch.transferConfirm) s.transferConfirm = patch.transferConfirm
      if (patch.pwdFlag !== undefined) s.pwdFlag = patch.pwdFlag
      return { ok: true, settings: s }
    })
    app.post('/__control/pay/order', async (req) => {
      const b = (req.body ?? {}) as Parameters<typeof seedTestPayment>[0]
      const p = seedTestPayment(b)
      return { bindNum: p.bindNum, orderIds: p.orderIds, payMoney: p.payMoney }
    })
    app.get('/__control/pay/state', async (req) => {
      const { bindNum } = req.query as { bindNum?: string }
      const p = findPayment(bindNum)
      // Null stands for a missing payment or attempt, since JSON would drop an undefined field.
      return { payment: p ?? null, attempt: bindNum ? (payArea().attempts.get(bindNum) ?? null) : null }
    })
  }
}
