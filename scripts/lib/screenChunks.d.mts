/** What the bundler tells of a module (the fields of its module info that are read here). */
export interface ModuleLinks {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
}

export type ModuleGraph = (id: string) => ModuleLinks | null

/** A chunk and the modules it is built around, by their paths from the project's root. */
export interface ChunkGroup {
  name: string
  roots: readonly RegExp[]
}

export const SHARED_CHUNK: string
export const FIRST_CHUNK: string
export const LATER_CHUNKS: readonly ChunkGroup[]

export function assignChunks(
  graph: ModuleGraph,
  start: { entry: string; app: string },
  pathOf: (id: string) => string,
  groups?: readonly ChunkGroup[],
): Map<string, string>
