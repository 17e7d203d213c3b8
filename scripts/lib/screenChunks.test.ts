import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  FIRST_CHUNK,
  LATER_CHUNKS,
  SHARED_CHUNK,
  assignChunks,
  type ModuleLinks,
} from './screenChunks.mjs'

/**
 * A module graph written as `module: [static imports, dynamic imports]`; importers follow. The
 * page's entry is `entry`, which imports the app's module `app` dynamically.
 */
function graphOf(edges: Record<string, [string[], string[]?]>) {
  const links = new Map<string, ModuleLinks>()
  const of = (id: string) => {
    if (!links.has(id))
      links.set(id, { importedIds: [], dynamicallyImportedIds: [], importers: [] })
    return links.get(id) as ModuleLinks & { importers: string[] }
  }
  for (const [id, [imported, dynamic = []]] of Object.entries(edges)) {
    Object.assign(of(id), { importedIds: imported, dynamicallyImportedIds: dynamic })
    for (const target of imported) of(target).importers.push(id)
    for (const target of dynamic) of(target)
  }
  return (id: string) => links.get(id) ?? null
}

const GROUPS = [
  { name: SHARED_CHUNK, roots: [/^later$/] },
  { name: 'lists', roots: [/^list$/, /^viewer$/] },
  { name: 'editors', roots: [/^editor$/] },
  { name: 'markup', roots: [/^markup$/] },
]

/** The app as the groups see it: the start, the later door, three screens and their helpers. */
const APP = graphOf({
  entry: [['theme'], ['app']],
  app: [
    ['vue', 'router'],
    ['later', 'dialog'],
  ],
  router: [['vue']],
  later: [
    ['services', 'vue'],
    ['list', 'viewer', 'editor'],
  ],
  services: [['format']],
  list: [['format', 'rows', 'vue']],
  viewer: [['markup', 'rows']],
  editor: [['format', 'sections', 'router']],
  sections: [['picker']],
  markup: [['purify']],
  // A chunk of no group (the dialogs') that shares a helper with the editor.
  dialog: [['picker']],
})

describe('the later code in chunks by what a tap needs', () => {
  const chunks = assignChunks(APP, { entry: 'entry', app: 'app' }, (id) => id, GROUPS)

  it.each([
    // The first screen's code is one chunk beside the app's module and the page's entry.
    ['vue', FIRST_CHUNK],
    ['router', FIRST_CHUNK],
    ['app', undefined],
    ['entry', undefined],
    ['theme', undefined],
    // A group holds its roots and what they alone import.
    ['list', 'lists'],
    ['viewer', 'lists'],
    ['rows', 'lists'],
    ['editor', 'editors'],
    ['sections', 'editors'],
    // Another group's root stays in its own group, with what it imports.
    ['markup', 'markup'],
    ['purify', 'markup'],
    // What two groups share comes with the shared chunk, which every later screen has first.
    ['format', SHARED_CHUNK],
    ['services', SHARED_CHUNK],
    // What code of no group imports too stays the bundler's, and so does that code.
    ['picker', undefined],
    ['dialog', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk)
  })

  it("names, by each of its roots, files of the app's: a renamed screen does not leave its group", () => {
    const files = fs
      .readdirSync('src', { recursive: true, encoding: 'utf8' })
      .map((file) => path.posix.join('src', file.split(path.sep).join('/')))
    const unmatched = LATER_CHUNKS.flatMap(({ name, roots }) =>
      roots
        // Those of the app's own files (the others name a plugin's module or a package's).
        .filter((root) => root.source.startsWith('^src') && !files.some((file) => root.test(file)))
        .map((root) => `${name}: ${root}`),
    )
    expect(unmatched).toEqual([])
  })
})
