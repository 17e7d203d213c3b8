// The screens mounted over a started test app, as the page holds them, for the tests that look
// at what the layouts show. Needs fake timers.
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import MainFrame from '@/app/MainFrame.vue'
import RouterHost from '@/app/RouterHost.vue'
import { installServices } from '@/app/inject'
import type { TestApp } from '@/testing/app'

/** The router host, inside the main frame when `frame`, with the app's services installed. */
export function mountScreens(
  app: TestApp,
  options: { frame?: boolean; attach?: boolean } = {},
): VueWrapper {
  const Host = defineComponent({
    render: () => (options.frame ? h(MainFrame, null, () => h(RouterHost)) : h(RouterHost)),
  })
  return mount(Host, {
    attachTo: options.attach ? document.body : undefined,
    global: { plugins: [(vueApp) => installServices(vueApp, app.services, app.router)] },
  })
}

/**
 * One round of catching up: timers due within `ms`, the layouts loaded as chunks of their own,
 * pending requests and rendering.
 */
export async function catchUp(app: TestApp, ms = 0): Promise<void> {
  await app.settle(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}
