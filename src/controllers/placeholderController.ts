import type { ControllerClass } from '@/app/routeTable'

/** Screen logic of a screen that is not built yet: it only names its title's text key. */
export abstract class PlaceholderController {
  abstract readonly titleKey: string
}

export function placeholderFor(titleKey: string): ControllerClass {
  return class extends PlaceholderController {
    readonly titleKey = titleKey
  }
}
