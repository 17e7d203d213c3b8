import type { Plugin } from 'vite'

/** A library's module, the exports of it that go to a later part, and where code imports them. */
export interface LaterPart {
  module: string
  from: string
  names: readonly string[]
}

export const FRAMEWORK_LATER_PARTS: readonly LaterPart[]

export function splitModule(
  code: string,
  names: readonly string[],
  where: { file: string; keptId: string; resolved?: (source: string) => string },
): { kept: string; later: string; moved: string[] }

export function rewriteImports(
  code: string,
  file: string,
  parts: ReadonlyArray<LaterPart & { laterId: string }>,
): string

export function laterParts(parts: readonly LaterPart[]): Plugin
