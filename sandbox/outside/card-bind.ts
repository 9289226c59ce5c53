/*
 * Serves the page where a user confirms a one-click card binding, and the endpoint that finishes
 * it. The page is built from the session found by the `no` in its address, and that same query
 * string travels on to the endpoint. Confirming shows the result in place; the app hears of it
 * only when the user presses the return button.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fastSession, finishFastBind } from '../data/cardBinding'

/**
 * The one-click binding channel's own page, shown inside the app's web view by its address.
 * The user confirms there; the page then tells the app it is done by posting {type: "closeH5"}
 * (or {type: "cancel"} when the user leaves it without binding).
 */
function esc(s: unknown): string {
  // Null and undefined become empty text. One pass handles all five characters, so the "&" of a
  // replacement is not escaped again: "<" ends up as "&#60;".
  return String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * finish() appends location.search because the endpoint takes `no` from the query and only the
 * outcome from the body. The answer is set as textContent, so it is never parsed as markup. post()
 * merely messages the parent: the cancel button uses it directly, and the server is not told.
 */
const SCRIPT = `
function post(item){ parent.postMessage({qyWebView: item}, location.origin); }
function finish(outcome){
  fetch('/h5/channel/bind/complete' + location.search, {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({outcome: outcome})})
    .then(function(r){return r.json()}).then(function(d){
      document.getElementById('choices').style.display='none';
      document.getElementById('done').style.display='block';
      document.getElementById('result').textContent = d.text;
    });
}
`

/**
 * The body goes in as raw HTML, so callers must escape whatever they insert that is not a
 * constant.
 */
function page(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>一键绑卡</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
.top{padding:14px;text-align:center;font-weight:600;color:#fff;background:#0a6ebd}
.box{margin:16px;padding:20px;background:#fff;border-radius:10px;text-align:center}
.muted{color:#999;font-size:13px}.bank{font-size:20px;font-weight:600;margin:10px 0}
button{display:block;width:100%;margin:10px 0;height:44px;border:0;border-radius:22px;font-size:16px;color:#fff;background:#0a6ebd}
.back{background:#fff;color:#333;border:1px solid #ccc}#done{display:none}
</style></head><body><div class="top">银联 · 一键绑卡</div>${body}<script>${SCRIPT}</script></body></html>`)
}

export default async function cardBindChannel(app: FastifyInstance) {
  app.get('/h5/channel/bind', async (req, reply) => {
    const s = fastSession((req.query as { no?: string }).no)
    // This body has no binding buttons, so all the user can do here is send the cancel message.
    if (!s) return page(reply, '<div class="box"><p>绑卡申请不存在或已失效</p><button class="back" onclick="post({type:\'cancel\'})">返回</button></div>', 404)
    // The bank name is escaped because it comes from session data. The card type only selects
    // between two fixed labels, and anything but CREDIT shows as a debit card.
    return page(
      reply,
      `<div class="box"><div class="muted">青柚优选 申请绑定</div><div class="bank">${esc(s.bankName)} · ${s.cardType === 'CREDIT' ? '信用卡' : '储蓄卡'}</div>
<p class="muted">将绑定您在该行预留本人手机号的银行卡</p>
<div id="choices"><button onclick="finish('bind')">确认绑定</button><button class="back" onclick="post({type:'cancel'})">取消</button></div>
<div id="done"><p id="result"></p><button onclick="post({type:'closeH5'})">返回商户</button></div></div>`,
    )
  })
  app.post('/h5/channel/bind/complete', async (req) => {
    const { no } = req.query as { no?: string }
    const { outcome } = (req.body ?? {}) as { outcome?: string }
    const s = finishFastBind(no, outcome)
    // The text follows the state the session ended in, not the outcome that was asked for; any
    // state other than "bound" reads as cancelled.
    return { text: !s ? '绑卡申请不存在' : s.state === 'bound' ? '绑定成功' : '已取消绑定' }
  })
}
