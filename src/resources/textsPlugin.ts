import { inject, type App, type InjectionKey, type Plugin } from 'vue'
import type { TextKey, TextParams, Texts } from './texts'

/** Text of a key, with its placeholders filled; a missing key shows as itself. */
type Translate = (key: TextKey, params?: TextParams) => string

/** What layouts get: the text lookup. The lists and the viewer bring their distance format. */
export interface TextHelpers {
  t: Translate
  texts: Texts
}

export interface TextsPluginOptions {
  /** The lookup the services use, so layouts and services read the same table. */
  texts: Texts
}

const textsKey: InjectionKey<TextHelpers> = Symbol('texts')

function createTextHelpers(texts: Texts): TextHelpers {
  return {
    t: (key, params) => texts.instant(key, params),
    texts,
  }
}

/**
 * `app.use(textsPlugin, { texts: services.texts })`: `t` in templates. Server
 * markup is shown by `TrustedMarkup`, which brings the sanitiser with the screens that use it.
 */
export const textsPlugin: Plugin<[TextsPluginOptions]> = {
  install(app: App, options: TextsPluginOptions) {
    if (!options?.texts) throw new Error('textsPlugin needs the texts lookup of the services')
    const helpers = createTextHelpers(options.texts)
    app.config.globalProperties.t = helpers.t
    app.provide(textsKey, helpers)
  },
}

/** The same helpers inside `setup()`. */
export function useTexts(): TextHelpers {
  const helpers = inject(textsKey, undefined)
  if (!helpers) throw new Error('textsPlugin is not installed')
  return helpers
}

declare module 'vue' {
  interface ComponentCustomProperties {
    t: Translate
  }
}
