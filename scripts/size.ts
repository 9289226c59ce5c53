/** The gzip size of the JavaScript and CSS the first screen loads (see firstScreen.ts). */
import { CSS_BUDGET, JS_BUDGET, firstScreenSize } from './firstScreen'

let size
try {
  size = firstScreenSize()
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log('first screen (gzip)')
console.table([
  { kind: 'JavaScript', files: size.js.files, size: kb(size.js.gzip), goal: '≤ 120 KB', ok: size.js.gzip <= JS_BUDGET },
  { kind: 'CSS', files: size.css.files, size: kb(size.css.gzip), goal: '≤ 30 KB', ok: size.css.gzip <= CSS_BUDGET },
])
console.log(`${size.screenChunks} screens in chunks of their own`)
