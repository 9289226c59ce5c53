// The build resolves the `<QyIcon>` tag in any template (vite.config.ts), as it does the kit's tags.
import type QyIcon from './index.vue'

declare module 'vue' {
  interface GlobalComponents {
    QyIcon: typeof QyIcon
  }
}
export {}
