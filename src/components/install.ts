import { defineAsyncComponent, type App } from 'vue'
import NavP from './navP/index.vue'

/**
 * The global components, usable in every view without an import. Each loads with the
 * first screen that places it, but the status-bar spacer: most screens start with it, and one
 * drawn a moment after the screen would push all of it down.
 */
export function installComponents(app: App): void {
  app.component('NavP', NavP)
  const lazy: Record<string, () => Promise<any>> = import.meta.glob('./{ConfirmPop,example-item,license-item}/index.vue')
  const names: Record<string, string> = {
    './ConfirmPop/index.vue': 'ConfirmPop',
    './example-item/index.vue': 'example-item',
    './license-item/index.vue': 'license-item',
  }
  for (const [file, load] of Object.entries(lazy)) {
    const name = names[file]
    if (name) app.component(name, defineAsyncComponent(load))
  }
}
