import { markRaw, type Component } from 'vue'
import type { Services } from '@/app/services'

/**
 * Screen logic: a plain class built with the services container. The host makes it reactive and
 * then calls `open()`, so work started there (requests, timers) updates the screen; `close()`
 * runs when the user leaves the screen.
 */
export interface ScreenController {
  open?(): unknown
  close?(): void
}

export type ControllerClass = new (services: Services) => object

/** One screen route: a path pattern, the layout that shows it and its screen logic. */
export interface ScreenRoute {
  path: string
  /** Receives the controller as its one prop, `controller`. */
  layout: Component
  controller: ControllerClass
}

/**
 * The route table that screen modules fill on `configureRouting`. Every path starts with a
 * placeholder screen; a module that builds the screen registers it with `when`, which replaces
 * the placeholder.
 */
export class RouteTable {
  private readonly routes = new Map<string, ScreenRoute>()

  when(path: string, layout: Component, controller: ControllerClass): this {
    if (!path.startsWith('/')) throw new Error('A route path starts with "/": ' + path)
    this.routes.set(path, { path, layout: markRaw(layout), controller })
    return this
  }

  get(path: string): ScreenRoute | undefined {
    return this.routes.get(path)
  }

  all(): ScreenRoute[] {
    return [...this.routes.values()]
  }
}
