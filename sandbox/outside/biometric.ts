/*
 * Serves a page that plays the part of a face check, and the endpoint that records how the check
 * ended. The page opens with a certifyId; if that check is known, the user first starts the camera
 * or picks a photo, and only then sees one button per outcome. Pressing one posts the code to the
 * endpoint, which settles the check, and afterwards messages the parent window.
 */
import type { FastifyInstance } from 'fastify'
import { checkOf, settleCheck } from '../data/realname'

/**
 * Stand-in of the phone's face-verification plug-in: a page shown over the app where the
 * user lets the camera run (or picks a photo) and chooses how the check ends. The result
 * code goes to the sandbox first (as the vendor's service would learn it), then to the app.
 */
const OUTCOMES: [number, string, string][] = [
  [1000, '认证通过', 'ok'],
  [1001, '姓名与身份证号不一致', 'bad'],
  [1002, '系统异常', 'bad'],
  [1003, '其他异常', 'bad'],
  [1004, '摄像头错误', 'bad'],
  [1005, '网络错误', 'bad'],
  [1006, '认证失败', 'bad'],
]

/**
 * The page reads the id from its own address, so the server never has to write it into the markup.
 * Camera and photo both end in ready(), which swaps the first step for the outcome buttons; the
 * picture itself is only displayed and never sent. finish() releases the camera, then waits for
 * the server's answer before messaging the parent, so the check is already settled when the app
 * asks about it. The message goes only to a parent of the same origin.
 */
const SCRIPT = `
var ID = new URLSearchParams(location.search).get('certifyId') || '';
function ready(){ document.getElementById('grant').style.display='none'; document.getElementById('choices').style.display='block'; }
function camera(){
  var note = document.getElementById('note');
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) { note.textContent = '无法打开摄像头，请从相册选择照片'; return; }
  navigator.mediaDevices.getUserMedia({video: true}).then(function(s){
    var v = document.getElementById('face'); v.srcObject = s; v.style.display='block'; window.__stream = s; ready();
  }, function(){ note.textContent = '未获得摄像头权限，请从相册选择照片'; });
}
function picked(input){
  var f = input.files && input.files[0]; if (!f) return;
  var img = document.getElementById('photo'); img.src = URL.createObjectURL(f); img.style.display='block'; ready();
}
function finish(code){
  if (window.__stream) window.__stream.getTracks().forEach(function(t){ t.stop(); });
  fetch('/h5/biometric/complete', {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({certifyId: ID, code: code})})
    .then(function(){ parent.postMessage({qyBiometric: code}, location.origin); });
}
`

export default async function biometric(app: FastifyInstance) {
  app.get('/h5/biometric', async (req, reply) => {
    const { certifyId } = req.query as { certifyId?: string }
    // This decides only which body is shown. For an unknown id the single button still runs
    // finish(1002), so the app gets a result code and is not left waiting.
    const known = !!checkOf(String(certifyId ?? ''))
    // Codes, labels and classes come from the constant table above, so they go into the markup
    // unescaped. The first row becomes a button of class "ok" that calls finish(1000).
    const buttons = OUTCOMES.map(([c, t, k]) => `<button class="${k}" onclick="finish(${c})">${t}（${c}）</button>`).join('')
    const body = known
      ? `<div class="box"><p>请正对手机，确保光线充足</p>
<div id="grant"><button class="ok" onclick="camera()">开启摄像头</button>
<label class="pick">从相册选择照片<input id="file" type="file" accept="image/*" onchange="picked(this)" hidden></label><p id="note" class="muted"></p></div>
<video id="face" autoplay playsinline muted></video><img id="photo" alt="照片">
<div id="choices">${buttons}</div></div>`
      : `<div class="box"><p>认证任务不存在</p><button class="bad" onclick="finish(1002)">返回</button></div>`
    // Whether the check is known can change between visits, so the page must not come from a
    // cache.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>实人认证</title><style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}.top{padding:14px;text-align:center;font-weight:600;color:#fff;background:#1677ff}
.box{margin:16px;padding:20px;background:#fff;border-radius:10px;text-align:center}.muted{color:#999;font-size:13px}
button,.pick{display:block;box-sizing:border-box;width:100%;margin:10px 0;height:44px;line-height:44px;border:0;border-radius:22px;font-size:16px;color:#fff}
.ok{background:#1677ff}.bad{background:#e64340}.pick{background:#fff;color:#333;border:1px solid #ccc}
#choices,#face,#photo{display:none}#face,#photo{width:200px;height:200px;object-fit:cover;border-radius:50%;margin:10px auto}
</style></head><body><div class="top">实人认证</div>${body}<script>${SCRIPT}</script></body></html>`)
  })
  app.post('/h5/biometric/complete', async (req) => {
    // A request without a body is read as an empty object. The code is converted to a number, so
    // "1001" and 1001 settle the check alike, and a missing one arrives as NaN.
    const { certifyId, code } = (req.body ?? {}) as { certifyId?: unknown; code?: unknown }
    return { ok: settleCheck(String(certifyId ?? ''), Number(code)) }
  })
}
