import { defineAsyncComponent, type Component } from 'vue'

/** A layout that can be fetched ahead of its first show, beside its screen's logic. */
export interface WarmableLayout {
  warm?: () => Promise<unknown>
}

/**
 * A layout that loads as a chunk of its own when it first shows, or earlier through `warm()`,
 * while the screen before it is still looked at.
 */
export function lazyLayout(load: () => Promise<{ default: Component }>): Component {
  return Object.assign(defineAsyncComponent(load), { warm: load })
}
