// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small probes, one per case */
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import { textsPlugin, useTexts, type TextsPluginOptions } from './textsPlugin'
import { loadLateTexts } from './texts'

// `LocalizationLabel` is one of the texts that come after the app, before the screens showing it.
beforeAll(() => loadLateTexts())

describe('textsPlugin', () => {
  const services = new Services(new SimulatedPlatform())
  const options: TextsPluginOptions = { texts: services.texts }
  // Vue Test Utils installs the inner pair as `app.use(plugin, options)`. The cast keeps it a
  // tuple, because TypeScript would otherwise infer an array whose entries may be either the
  // plugin or the options.
  const global = { plugins: [[textsPlugin, options] as [typeof textsPlugin, TextsPluginOptions]] }

  // The template is compiled at run time and finds `t` through the app's `globalProperties`, so
  // `Card` declares only `profile`. The profile itself is passed as the parameters: its `ID` of 42
  // fills the placeholder of the customer line.
  it('gives templates t', () => {
    const Card = defineComponent({
      props: { profile: { type: Object, required: true } },
      template: `<section>
        <h1>{{ t('FidelityCard') }}</h1>
        <p>{{ t('CustomerIdentifier', profile) }}</p>
        <p>{{ t('LocalizationLabel') }}</p>
        <input :placeholder="t('Ville')" />
      </section>`,
    })
    const wrapper = mount(Card, {
      props: { profile: { ID: 42 } },
      global,
    })
    expect(wrapper.get('h1').text()).toBe('Ma carte Vicinot')
    expect(wrapper.text()).toContain('N° client : 42')
    expect(wrapper.text()).toContain('Situé à')
    expect(wrapper.get('input').attributes('placeholder')).toBe('Ville')
  })

  it('gives setup() the same lookup as the services', () => {
    // Filled while `mount` runs `setup()`, so that the test can look at the helpers afterwards.
    let seen: ReturnType<typeof useTexts> | undefined
    const Probe = defineComponent({
      setup() {
        seen = useTexts()
        return () => h('span', seen!.t('BottomBarPrevious'))
      },
    })
    const wrapper = mount(Probe, { global })
    expect(wrapper.text()).toBe('Précédent')
    // `toBe` compares identity: the plugin must hand over the services' own lookup, not a second
    // one with its own table.
    expect(seen?.texts).toBe(services.texts)
  })

  it('refuses to install without a lookup, and useTexts fails outside it', () => {
    // @ts-expect-error the options are required
    expect(() => createApp({}).use(textsPlugin)).toThrow(/texts lookup/)
    const Lost = defineComponent({
      setup() {
        const { t } = useTexts()
        return () => h('span', t('Loading'))
      },
    })
    // Mounted without `global`, so nothing is provided under the key: `inject` returns its
    // undefined default and `useTexts` throws inside `setup()`.
    expect(() => mount(Lost)).toThrow(/not installed/)
  })
})
