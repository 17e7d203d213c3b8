// What the benchmarks read from their command line.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The value given after `name` on the command line, or the fallback. */
export function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

/**
 * The checkouts to measure: this one, and first the one named by `--base` when given, labelled
 * "base" and "this" (or `alone` when this one is measured alone).
 */
export function checkoutsToMeasure(alone) {
  const ownRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
  const baseRoot = option('--base', undefined)
  return [
    ...(baseRoot ? [{ label: 'base', root: path.resolve(baseRoot) }] : []),
    { label: baseRoot ? 'this' : alone, root: ownRoot },
  ]
}

/**
 * The checkouts to measure when `--base` may be given more than once: this one, and each base,
 * in order; with several bases each is labelled by its folder's name.
 */
export function checkoutsFromArguments(alone) {
  const checkouts = checkoutsToMeasure(alone)
  process.argv.forEach((arg, at) => {
    const root = process.argv[at + 1]
    if (arg !== '--base' || !root || at === process.argv.indexOf('--base')) return
    checkouts.splice(checkouts.length - 1, 0, { label: path.basename(path.resolve(root)), root })
  })
  if (checkouts.length > 2) checkouts[0].label = path.basename(checkouts[0].root)
  return checkouts
}
