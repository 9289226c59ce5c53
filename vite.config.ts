import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes are written in rpx (750 rpx = the screen width). They become a multiple of
// --rpx, which the shell sets to the width of the phone column (capped on desktops).
function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'qy-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2020', outDir: 'dist', manifest: true, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'jsdom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    setupFiles: ['platform/testing/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // the kit's components import their style sheets: let Vite load them in tests
    server: { deps: { inline: [/vant/] } },
  },
})
