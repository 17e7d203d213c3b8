/*
 * Types the untyped JavaScript helpers that find and start Chromium and build phone contexts.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core'

export function chromiumPath(): string
export function launchChromium(extraArgs?: string[]): Promise<Browser>
export function phoneContext(
  baseURL: string,
  options?: BrowserContextOptions,
): BrowserContextOptions & { baseURL: string }
