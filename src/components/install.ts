import { defineAsyncComponent, type App } from 'vue'

/**
 * The global components, usable in every view without an import. Each loads with the
 * first screen that places it.
 */
export function installComponents(app: App): void {
  const lazy: Record<string, () => Promise<any>> = import.meta.glob('./{tabbar,navP,ConfirmPop,example-item,license-item}/index.vue')
  const names: Record<string, string> = {
    './tabbar/index.vue': 'tab-bar',
    './navP/index.vue': 'navP',
    './ConfirmPop/index.vue': 'ConfirmPop',
    './example-item/index.vue': 'example-item',
    './license-item/index.vue': 'license-item',
  }
  for (const [file, load] of Object.entries(lazy)) {
    const name = names[file]
    if (name) app.component(name, defineAsyncComponent(load))
  }
}
