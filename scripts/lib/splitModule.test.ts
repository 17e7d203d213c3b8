/*
 * Splits small libraries by export name, writes both halves to a temporary folder and imports
 * them, so that calls on one half must show their effects through the other. The remaining cases
 * look only at returned names and text or at the thrown error: code that cannot be split, the
 * framework's own bundles, and imports rewritten to point at the later halves. The helper library
 * is written while the module loads, before any case runs, and the folder is removed after the
 * last one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { FRAMEWORK_LATER_PARTS, rewriteImports, splitModule } from './splitModule.mjs'

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-split-'))
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }))

/** Writes both halves of `code` split by `names` beside a library `lib.mjs`, and imports them. */
async function splitAndLoad(name: string, code: string, names: string[]) {
  // The name must differ from case to case: a module is evaluated once per URL, so a reused name
  // would give back the halves loaded first.
  const kept = path.join(folder, `${name}.mjs`)
  // `keptId` has to be the very URL imported below. Under another address the later half would
  // load a second copy of the kept one, with its own cache and counter.
  const result = splitModule(code, names, {
    file: kept,
    keptId: pathToFileURL(kept).href,
    // Turns a relative source into an absolute file URL: './lib.mjs' becomes the `lib.mjs` of the
    // temporary folder.
    resolved: (source) => pathToFileURL(path.join(folder, source)).href,
  })
  // Both files must be on disk before either import, since the later half imports the kept one.
  fs.writeFileSync(kept, result.kept)
  fs.writeFileSync(path.join(folder, `${name}.later.mjs`), result.later)
  // The spread comes first so that the loaded modules replace the `kept` and `later` texts of the
  // result; `moved` passes through.
  return {
    ...result,
    kept: await import(pathToFileURL(kept).href),
    later: await import(pathToFileURL(path.join(folder, `${name}.later.mjs`)).href),
  }
}

fs.writeFileSync(
  path.join(folder, 'lib.mjs'),
  'export const twice = (n) => 2 * n\nexport const plus = (a, b) => a + b\n',
)

// A library in the shape of the framework's runtime: a symbol both halves use, a cache, state
// that the kept half changes, and helpers of the later exports alone.
const LIBRARY = `
import { twice, plus } from './lib.mjs'
const marker = /* @__PURE__ */ Symbol('marker')
let renders = 0
const cache = new Map()
function render(el) { renders++; el[marker] = true; return el }
function patch(el, value) { cache.set(el, value); return render(el) }
const modifiers = ['ctrl', 'shift']
const laterOnly = /* @__PURE__ */ Object.freeze({ step: 3 })
function isMarked(el) { return el[marker] === true }
const directive = {
  mounted(el, { value }) { patch(el, twice(value) + laterOnly.step) },
  marked: (el) => isMarked(el) && cache.get(el),
  modifiers,
}
function withKeys(fn) { return (event) => modifiers.includes(event.key) && fn(event) }
function rendered() { return renders }
export { patch, rendered, directive, withKeys, isMarked as marked }
export const sum = (a, b) => plus(a, b)
`

describe('a module split by its exports', () => {
  it('moves the later exports and what they alone reach, and shares the rest with one identity', async () => {
    const { moved, kept, later } = await splitAndLoad('runtime', LIBRARY, [
      'directive',
      'withKeys',
      'marked',
    ])
    // The marker, the cache and `patch` serve the kept exports too: they stay, shared.
    expect(moved.sort()).toEqual(['directive', 'isMarked', 'laterOnly', 'modifiers', 'withKeys'])
    // Names starting with two underscores are left out of the comparison. No sort is needed, as a
    // module namespace lists its keys in alphabetical order.
    expect(Object.keys(kept).filter((key) => !key.startsWith('__'))).toEqual([
      'patch',
      'rendered',
      'sum',
    ])
    expect(Object.keys(later).sort()).toEqual(['directive', 'marked', 'withKeys'])
    const el: Record<symbol, unknown> = {}
    // Stores twice(4) + 3 = 11 in the cache, marks the element and brings the counter to 1.
    later.directive.mounted(el, { value: 4 })
    // The later half wrote through the kept half's cache, marker and counter.
    expect(later.directive.marked(el)).toBe(11)
    expect(kept.rendered()).toBe(1)
    // Now the kept half writes: the cached value becomes 1 and the counter 2, and the later half
    // must read both changes.
    kept.patch(el, 1)
    expect([later.marked(el), kept.rendered(), later.directive.marked(el)]).toEqual([true, 2, 1])
    expect(later.withKeys(() => 'pressed')({ key: 'ctrl' })).toBe('pressed')
    expect(kept.sum(2, 3)).toBe(5)
  })

  it('keeps a declaration that the kept code reaches, even through the later exports', async () => {
    const code = `
      function helper() { return 'h' }
      function later() { return helper() }
      function kept() { return later() }
      export { later, kept }
    `
    const { moved, later } = await splitAndLoad('reached', code, ['later'])
    // `kept` calls `later`, which calls `helper`, so neither can leave although `later` was asked
    // for.
    expect(moved).toEqual([])
    // The later export is the kept module's own, imported.
    expect(later.later()).toBe('h')
  })

  // Each refusal protects behaviour: moving a call such as `register()` could change when it runs,
  // and an imported binding is read-only, so `count++` could not work from the other half.
  it.each([
    [
      'an effect at its top level',
      `const registered = register()\nfunction later() { return registered }\nexport { later }`,
      /registered may do more than make a value/,
    ],
    [
      'a kept variable assigned by the later code',
      `let count = 0\nfunction later() { count++ }\nfunction kept() { return count }\nexport { later, kept }`,
      /would assign count/,
    ],
    ['an export it does not declare', `export { later } from 'elsewhere'`, /no export later/],
  ])('refuses %s', (_, code, error) => {
    expect(() =>
      splitModule(code, ['later'], { file: path.join(folder, 'refused.mjs'), keptId: 'kept' }),
    ).toThrow(error)
  })

  it.each(FRAMEWORK_LATER_PARTS)(
    "takes the build's later exports out of $module, leaving what it renders with",
    ({ module, names }) => {
      const file = path.resolve(
        'node_modules',
        module,
        'dist',
        `${module.split('/')[1]}.esm-bundler.js`,
      )
      const { moved, kept } = splitModule(fs.readFileSync(file, 'utf8'), names, {
        file,
        keptId: file,
      })
      // Helpers may move along with the named exports, hence a subset check and not equality.
      expect(moved).toEqual(expect.arrayContaining([...names]))
      for (const rendering of ['patchProp', 'createRenderer', 'h', 'withModifiers']) {
        expect(moved).not.toContain(rendering)
      }
      expect(kept).not.toMatch(new RegExp(`\\b(const|function) ${names[0]}\\b`))
    },
  )
})

describe('imports of the later parts', () => {
  const PARTS = [
    { module: '@x/dom', from: 'x', names: ['vModel', 'vShow'], laterId: 'dom?later' },
    { module: '@x/core', from: 'x', names: ['useId'], laterId: 'core?later' },
  ]

  // The replacement imports share the line of the one they replace, so the code below keeps its
  // line numbers.
  it.each([
    [
      'names of both parts among others, renamed as the compiler writes them',
      'import { h as _h, vModel as _vModel, useId } from "x";\nuse(_h, _vModel, useId)',
      'import { h as _h } from "x";import { vModel as _vModel } from "dom?later";' +
        'import { useId } from "core?later";\nuse(_h, _vModel, useId)',
    ],
    [
      "a default import kept beside them, and the part's own module",
      "import X, { vShow } from 'x'\nimport { vModel } from '@x/dom'\nX(vShow, vModel)",
      'import X from "x";import { vShow } from "dom?later";\n' +
        'import { vModel } from "dom?later";\nX(vShow, vModel)',
    ],
    [
      'no later name: the code as it was',
      "import { h } from 'x'\nimport { vModel } from 'other'\nh(vModel)",
      "import { h } from 'x'\nimport { vModel } from 'other'\nh(vModel)",
    ],
  ])('%s', (_, code, expected) => {
    // The comparison is exact: in the last case even the quotes must survive, and `vModel` from an
    // unrelated module must stay where it is.
    expect(rewriteImports(code, 'screen.js', PARTS)).toBe(expected)
  })
})
