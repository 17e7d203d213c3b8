// Splits a library's module in two by its exports: the named exports, with the top-level code
// that only they reach, go to a module of their own (`later`); the rest stays (`kept`). The build
// uses it for code that the first screen's chunk would otherwise carry for the later screens
// alone (a module is never split across chunks by the bundler): the later part then comes with
// the later screens that import it. Same code, same order of its own statements; what both parts
// need stays in the first one, which the later part imports, so that every value keeps one
// identity (a symbol, a cache).
import { readFile } from 'node:fs/promises'
import { parseSync } from 'vite'

/** The kept module's exports that the later part imports, prefixed to stay clear of its own. */
const SHARED_PREFIX = '__later_part_'

/** Keys and labels are names, not references; everything else an identifier may be is counted. */
function referencedNames(node, names = new Set()) {
  if (!node || typeof node !== 'object') return names
  if (Array.isArray(node)) {
    for (const child of node) referencedNames(child, names)
    return names
  }
  if (node.type === 'Identifier') {
    names.add(node.name)
    return names
  }
  for (const [key, child] of Object.entries(node)) {
    if (key === 'start' || key === 'end' || key === 'type') continue
    if (key === 'label') continue
    if (key === 'property' && node.type === 'MemberExpression' && !node.computed) continue
    if (
      key === 'key' &&
      !node.computed &&
      (node.type === 'Property' ||
        node.type === 'MethodDefinition' ||
        node.type === 'PropertyDefinition')
    ) {
      // A shorthand property's value is the same name, as a reference.
      continue
    }
    referencedNames(child, names)
  }
  return names
}

/** The names a declaration pattern binds. */
function boundNames(pattern, names = []) {
  if (!pattern) return names
  switch (pattern.type) {
    case 'Identifier':
      names.push(pattern.name)
      break
    case 'ObjectPattern':
      for (const property of pattern.properties) {
        boundNames(property.type === 'RestElement' ? property.argument : property.value, names)
      }
      break
    case 'ArrayPattern':
      for (const element of pattern.elements) boundNames(element, names)
      break
    case 'RestElement':
      boundNames(pattern.argument, names)
      break
    case 'AssignmentPattern':
      boundNames(pattern.left, names)
      break
  }
  return names
}

function declaredNames(declaration) {
  switch (declaration?.type) {
    case 'VariableDeclaration':
      return declaration.declarations.flatMap((declarator) => boundNames(declarator.id))
    case 'FunctionDeclaration':
    case 'ClassDeclaration':
      return declaration.id ? [declaration.id.name] : []
    default:
      return []
  }
}

/** Names assigned to (`x = …`, `x++`) anywhere within a node. */
function assignedNames(node, names = new Set()) {
  if (!node || typeof node !== 'object') return names
  if (Array.isArray(node)) {
    for (const child of node) assignedNames(child, names)
    return names
  }
  if (node.type === 'AssignmentExpression') boundNames(node.left, []).forEach((n) => names.add(n))
  if (node.type === 'UpdateExpression' && node.argument.type === 'Identifier') {
    names.add(node.argument.name)
  }
  for (const [key, child] of Object.entries(node)) {
    if (key !== 'start' && key !== 'end' && key !== 'type') assignedNames(child, names)
  }
  return names
}

/**
 * Whether evaluating `node` at the module's top level does nothing but make a value: moving such
 * a declaration to the later part moves no effect. Calls count only when marked pure.
 */
function makesValueOnly(node, pureCalls) {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
      return true
    case 'TemplateLiteral':
      return node.expressions.every((part) => makesValueOnly(part, pureCalls))
    case 'ArrayExpression':
      return node.elements.every((element) => makesValueOnly(element, pureCalls))
    case 'ObjectExpression':
      return node.properties.every(
        (property) =>
          property.type === 'Property' &&
          (!property.computed || makesValueOnly(property.key, pureCalls)) &&
          makesValueOnly(property.value, pureCalls),
      )
    case 'UnaryExpression':
      return node.operator !== 'delete' && makesValueOnly(node.argument, pureCalls)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return makesValueOnly(node.left, pureCalls) && makesValueOnly(node.right, pureCalls)
    case 'ConditionalExpression':
      return [node.test, node.consequent, node.alternate].every((part) =>
        makesValueOnly(part, pureCalls),
      )
    case 'CallExpression':
    case 'NewExpression':
      return (
        pureCalls.has(node.start) && node.arguments.every((arg) => makesValueOnly(arg, pureCalls))
      )
    case 'ParenthesizedExpression':
      return makesValueOnly(node.expression, pureCalls)
    default:
      return false
  }
}

function movesNoEffect(statement, pureCalls) {
  const declaration =
    statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
  switch (declaration?.type) {
    case 'FunctionDeclaration':
      return true
    case 'VariableDeclaration':
      return declaration.declarations.every((declarator) =>
        makesValueOnly(declarator.init, pureCalls),
      )
    default:
      return false
  }
}

/** The starts of the calls that a `@__PURE__` or `#__PURE__` comment marks. */
function pureCallStarts(code, comments) {
  const starts = new Set()
  for (const comment of comments) {
    if (!/[@#]__PURE__/.test(comment.value)) continue
    let at = comment.end
    while (at < code.length && /[\s(]/.test(code[at])) at++
    starts.add(at)
  }
  return starts
}

/**
 * Splits `code` (an ES module, at `file`) by the exports `names`.
 * @param {string} code
 * @param {readonly string[]} names exports of `code` that go to the later part.
 * @param {{ file: string, keptId: string, resolved?: (source: string) => string }} where
 *   `keptId` is how the later part imports the kept module; `resolved` maps the module's own
 *   import sources for the later part's copies of them (as they are by default).
 * @returns {{ kept: string, later: string, moved: string[] }} both modules' code and the
 *   top-level names that moved.
 */
export function splitModule(code, names, { file, keptId, resolved = (source) => source }) {
  const { program, errors, comments } = parseSync(file, code)
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`)
  const statements = program.body
  const pureCalls = pureCallStarts(code, comments)

  /** Top-level binding → the statement declaring it; imports → their source and name. */
  const declaredBy = new Map()
  const imported = new Map()
  /** Exported name → local name, from export lists and exported declarations. */
  const exported = new Map()
  const references = statements.map(() => new Set())
  statements.forEach((statement, index) => {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        if (specifier.type !== 'ImportSpecifier') {
          throw new Error(`${file}: only named imports can be split (${specifier.type})`)
        }
        const name = specifier.imported.name ?? specifier.imported.value
        imported.set(specifier.local.name, { source: statement.source.value, name })
      }
      return
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      if (statement.source) return
      for (const specifier of statement.specifiers) {
        exported.set(specifier.exported.name, specifier.local.name)
      }
      return
    }
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
    for (const name of declaredNames(declaration)) {
      declaredBy.set(name, index)
      if (statement.type === 'ExportNamedDeclaration') exported.set(name, name)
    }
    references[index] = referencedNames(declaration)
  })

  const reach = (startNames) => {
    const reached = new Set()
    const todo = [...startNames]
    while (todo.length > 0) {
      const index = declaredBy.get(todo.pop())
      if (index === undefined || reached.has(index)) continue
      reached.add(index)
      todo.push(...references[index])
    }
    return reached
  }

  const later = new Set(names)
  for (const name of later) {
    if (!declaredBy.has(exported.get(name))) {
      throw new Error(`${file} declares no export ${name} of its own`)
    }
  }
  const laterReach = reach([...later].map((name) => exported.get(name)))
  // What the module keeps: its other exports and every statement the later exports do not reach
  // (effects, and declarations nothing seems to use, whose uses stay with them).
  const keptRoots = [...exported].filter(([name]) => !later.has(name)).map(([, local]) => local)
  statements.forEach((statement, index) => {
    const isList = statement.type === 'ExportNamedDeclaration' && !statement.declaration
    if (statement.type !== 'ImportDeclaration' && !isList && !laterReach.has(index)) {
      keptRoots.push(...declaredNames(statement.declaration ?? statement))
      references[index].forEach((name) => keptRoots.push(name))
    }
  })
  const keptReach = reach(keptRoots)
  const moving = [...laterReach].filter((index) => !keptReach.has(index)).sort((a, b) => a - b)
  for (const index of moving) {
    if (!movesNoEffect(statements[index], pureCalls)) {
      const [name] = declaredNames(statements[index].declaration ?? statements[index])
      throw new Error(`${file}: ${name} may do more than make a value; it cannot move`)
    }
  }
  const movingSet = new Set(moving)
  const moved = moving.flatMap((index) =>
    declaredNames(statements[index].declaration ?? statements[index]),
  )
  const movedNames = new Set(moved)

  // What the moved code reads of the kept module: its own bindings, and its imports.
  const used = new Set(moving.flatMap((index) => [...references[index]]))
  const shared = [...used].filter((name) => declaredBy.has(name) && !movedNames.has(name))
  for (const name of later) {
    const local = exported.get(name)
    if (!movedNames.has(local) && !shared.includes(local)) shared.push(local)
  }
  const assigned = assignedNames(moving.map((index) => statements[index]))
  const reassigned = shared.filter((name) => assigned.has(name))
  if (reassigned.length > 0) {
    throw new Error(`${file}: the later part would assign ${reassigned.join(', ')} of the kept one`)
  }
  const importsBySource = new Map()
  for (const name of used) {
    const binding = imported.get(name)
    if (!binding || declaredBy.has(name)) continue
    const specifiers = importsBySource.get(binding.source) ?? []
    specifiers.push(binding.name === name ? name : `${binding.name} as ${name}`)
    importsBySource.set(binding.source, specifiers)
  }

  // The kept module: less the moved statements and the later exports, plus what it shares.
  let kept = ''
  let at = 0
  statements.forEach((statement, index) => {
    const isList =
      statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source
    if (!movingSet.has(index) && !isList) return
    kept += code.slice(at, statement.start)
    at = statement.end
    if (isList) {
      const staying = statement.specifiers
        .filter((specifier) => !later.has(specifier.exported.name))
        .map((specifier) => code.slice(specifier.start, specifier.end))
      if (staying.length > 0) kept += `export { ${staying.join(', ')} };`
    }
  })
  kept += code.slice(at)
  if (shared.length > 0) {
    kept += `\nexport { ${shared.map((name) => `${name} as ${SHARED_PREFIX}${name}`).join(', ')} };\n`
  }

  const laterCode = [
    ...[...importsBySource].map(
      ([source, specifiers]) =>
        `import { ${specifiers.join(', ')} } from ${JSON.stringify(resolved(source))};`,
    ),
    shared.length > 0
      ? `import { ${shared.map((name) => `${SHARED_PREFIX}${name} as ${name}`).join(', ')} } from ${JSON.stringify(keptId)};`
      : '',
    ...moving.map((index) => {
      const statement = statements[index]
      const declaration = statement.declaration ?? statement
      return code.slice(declaration.start, declaration.end)
    }),
    `export { ${[...later].map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
  ]
    .filter(Boolean)
    .join('\n')
  return { kept, later: laterCode + '\n', moved }
}

/**
 * The framework's exports that only the later screens use: the form directives, the directives'
 * helper, the component model and the ids of form fields. A first screen that comes to use one
 * of them brings its part into the first chunk (correct, only larger: `npm run size` tells).
 */
export const FRAMEWORK_LATER_PARTS = [
  {
    module: '@vue/runtime-dom',
    from: 'vue',
    names: [
      'vModelText',
      'vModelCheckbox',
      'vModelRadio',
      'vModelSelect',
      'vModelDynamic',
      'vShow',
      'withKeys',
      'initDirectivesForSSR',
    ],
  },
  {
    module: '@vue/runtime-core',
    from: 'vue',
    names: ['withDirectives', 'useModel', 'mergeModels', 'useId', 'watchSyncEffect'],
  },
]

/** The later part of the module at `file`, as the importers' rewritten imports name it. */
const laterPartOf = (file) => `${file}?later-part`

function parseModule(file, code) {
  for (const lang of ['js', 'ts']) {
    const result = parseSync(file, code, { lang, sourceType: 'module' })
    if (result.errors.length === 0) return result.program
  }
  throw new Error(`${file} cannot be read for its imports`)
}

/**
 * `code` with its imports of the parts' names taken from their later parts, each import statement
 * of a part's module left with its other names.
 * @param {string} code
 * @param {string} file
 * @param {ReadonlyArray<{ module: string, from: string, names: readonly string[], laterId: string }>} parts
 * @returns {string}
 */
export function rewriteImports(code, file, parts) {
  const program = parseModule(file, code)
  let out = ''
  let at = 0
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue
    const source = statement.source.value
    /** The part that takes a specifier, if any. */
    const owner = (specifier) =>
      specifier.type === 'ImportSpecifier'
        ? parts.find(
            (part) =>
              [part.from, part.module].includes(source) &&
              part.names.includes(specifier.imported.name ?? specifier.imported.value),
          )
        : undefined
    const owners = statement.specifiers.map(owner)
    if (owners.every((part) => !part)) continue
    const text = (specifiers) => specifiers.map((s) => code.slice(s.start, s.end)).join(', ')
    const staying = statement.specifiers.filter((_, i) => !owners[i])
    const named = staying.filter((specifier) => specifier.type === 'ImportSpecifier')
    const other = staying.filter((specifier) => specifier.type !== 'ImportSpecifier')
    out += code.slice(at, statement.start)
    if (other.length > 0) out += `import ${text(other)} from ${JSON.stringify(source)};`
    if (named.length > 0) out += `import { ${text(named)} } from ${JSON.stringify(source)};`
    for (const part of new Set(owners.filter(Boolean))) {
      const later = statement.specifiers.filter((_, i) => owners[i] === part)
      out += `import { ${text(later)} } from ${JSON.stringify(part.laterId)};`
    }
    at = statement.end
  }
  return at === 0 ? code : out + code.slice(at)
}

/**
 * The build's plugin: each part names a library's module, the exports of it that go to a later
 * part of their own, and the module that code imports them from (`vue` re-exports its runtime).
 * Imports of those names are rewritten to the later part, so that code which imports none of
 * them never fetches it. A module that the bundler no longer reads as expected stops the build.
 * @param {ReadonlyArray<{ module: string, from: string, names: readonly string[] }>} parts
 * @returns {import('vite').Plugin}
 */
export function laterParts(parts) {
  /** Per part: its module's file and both halves, once read. */
  let splits
  const splitsOf = async (context) => {
    splits ??= Promise.all(
      parts.map(async (part) => {
        const via = await context.resolve(part.from)
        const target = via && (await context.resolve(part.module, via.id))
        if (!target) throw new Error(`${part.module} is not found from ${part.from}`)
        const file = target.id
        const code = await readFile(file, 'utf8')
        return { part, file, ...splitModule(code, part.names, { file, keptId: file }) }
      }),
    )
    return splits
  }
  return {
    name: 'vicinot:later-parts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      splits = undefined
    },
    async resolveId(source) {
      if (!source.endsWith('?later-part')) return null
      const all = await splitsOf(this)
      return all.some(({ file }) => laterPartOf(file) === source) ? source : null
    },
    async load(id) {
      const all = await splitsOf(this)
      for (const split of all) {
        if (id === split.file) return split.kept
        // The later part holds only declarations that make values: nothing of it runs when
        // nothing imports it.
        if (id === laterPartOf(split.file)) return { code: split.later, moduleSideEffects: false }
      }
      return null
    },
    transform: {
      order: 'post',
      async handler(code, id) {
        if (id.includes('?later-part') || /[?&]type=style/.test(id)) return null
        const mayImport = parts.some(
          (part) =>
            part.names.some((name) => code.includes(name)) &&
            [part.from, part.module].some((source) => code.includes(source)),
        )
        if (!mayImport) return null
        const all = await splitsOf(this)
        if (all.some(({ file }) => file === id)) return null
        const rewritten = rewriteImports(
          code,
          id,
          all.map(({ part, file }) => ({ ...part, laterId: laterPartOf(file) })),
        )
        return rewritten === code ? null : { code: rewritten, map: null }
      },
    },
  }
}
