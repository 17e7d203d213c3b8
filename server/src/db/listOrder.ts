import { PAGE_SIZE } from '../../../src/shared/paging.js'
import type { ModuleName } from '../items/modules.js'
import { within, type Box, type KeyValues, type ListPage, type Position } from './listKeys.js'

/**
 * The page among the matches of a query, in the list's order: only the page's items are kept
 * in order, the others counted.
 */
export function pageAmong(
  all: readonly KeyValues[],
  origin: Position | null,
  box: Box | null,
  radius: number | null,
  module: ModuleName | null,
  page: number,
): ListPage {
  // The matching items by their place in `all`, with their distances: only a page's become keys.
  const kept: number[] = []
  const distances: (number | null)[] = new Array<number | null>(all.length)
  for (let i = 0; i < all.length; i++) {
    const latitude = all[i][2]
    const longitude = all[i][3]
    if (origin) {
      let distance: number | null = null
      if (latitude !== null && longitude !== null) {
        distance = within(origin, box, radius, latitude, longitude)
        if (distance === null) continue
      }
      distances[i] = distance
    }
    kept.push(i)
  }
  // Nearest first (those without a distance last) with a position, else newest first; equal
  // ones by ID, the latest first. A calendar is read by date: events come by their start first.
  const byPlace = origin
    ? (a: number, b: number): number => {
        const da = distances[a]
        const db = distances[b]
        return da == null
          ? db == null
            ? all[b][0] - all[a][0]
            : 1
          : db == null
            ? -1
            : da - db || all[b][0] - all[a][0]
      }
    : (a: number, b: number): number => {
        const ca = all[a][4]
        const cb = all[b][4]
        return ca === cb ? all[b][0] - all[a][0] : ca < cb ? 1 : -1
      }
  const order =
    module === 'Calendar'
      ? (a: number, b: number) => byStart(all[a][5], all[b][5]) || byPlace(a, b)
      : byPlace
  const first = (page - 1) * PAGE_SIZE
  const keys = firstInOrder(kept, page * PAGE_SIZE, order)
    .slice(first)
    .map((i) => ({ id: all[i][0], module: all[i][1], distance: origin ? distances[i] : undefined }))
  return { keys, total: kept.length }
}

/**
 * The first `count` items in order, in order. Every two items compare unequal (their IDs
 * differ): a page is the same whatever the order the items were read in. The best are kept in
 * a sorted run that a worse item does not enter, so that a page among thousands of matches costs
 * one comparison for most of them.
 */
function firstInOrder(
  items: number[],
  count: number,
  compare: (a: number, b: number) => number,
): number[] {
  if (items.length <= count * 4) {
    sortBy(items, compare)
    return items.slice(0, count)
  }
  const best: number[] = []
  for (const item of items) {
    if (best.length === count && compare(item, best[count - 1]) >= 0) continue
    let low = 0
    let high = best.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (compare(best[middle], item) <= 0) low = middle + 1
      else high = middle
    }
    best.splice(low, 0, item)
    if (best.length > count) best.pop()
  }
  return best
}

/** Earlier starts first, events without a start last; equal starts keep their order. */
function byStart(a: string | null, b: string | null): number {
  if (a === b) return 0
  if (a === null) return 1
  if (b === null) return -1
  return a < b ? -1 : 1
}

/**
 * Sorts in place. A list's matches are mostly a few dozen: an insertion sort, whose comparisons
 * the engine runs inline, orders those several times faster than Array.prototype.sort, which
 * calls back for each. Both keep equal items in their order.
 */
function sortBy(items: number[], compare: (a: number, b: number) => number): void {
  if (items.length > 64) {
    items.sort(compare)
    return
  }
  for (let i = 1; i < items.length; i++) {
    const item = items[i]
    let j = i - 1
    while (j >= 0 && compare(items[j], item) > 0) {
      items[j + 1] = items[j]
      j--
    }
    items[j + 1] = item
  }
}
