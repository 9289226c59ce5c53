/**
 * A stand-in page of an outside party (a payment app, the face check) shown over the whole
 * app, as the real party's own screen would be. The caller appends `layer` when it is ready
 * and removes it when the page reports back; only messages from `frame` at `origin` count.
 */
export function standInFrame(src: string, o: { className: string; title: string; allow?: string }) {
  const origin = new URL(src).origin
  const layer = document.createElement('div')
  layer.className = o.className
  layer.setAttribute('style', 'position:fixed;inset:0;z-index:var(--qy-z-pay);background:var(--qy-white);')
  const frame = document.createElement('iframe')
  frame.setAttribute('title', o.title)
  if (o.allow) frame.setAttribute('allow', o.allow)
  frame.setAttribute('style', 'border:0;width:100%;height:100%;display:block;')
  frame.src = src
  layer.appendChild(frame)
  return { layer, frame, origin }
}
