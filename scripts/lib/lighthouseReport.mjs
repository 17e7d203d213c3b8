// What a Lighthouse report says of a run: its figures, the elements it names, and its score with
// a screen's own largest paint.
import { Audit } from 'lighthouse/core/audits/audit.js'

/** A node's selector and its text, short, from a Lighthouse table item. */
function nodeName(node) {
  const snippet = (node.nodeLabel ?? '').replace(/\s+/g, ' ').slice(0, 40)
  return snippet ? `${node.selector} ("${snippet}")` : node.selector
}

/**
 * The element of the largest paint: the audit that names it (Lighthouse 12), else the insight
 * that does (Lighthouse 13), else the audit's error.
 */
function lcpElement(audits) {
  const audit = audits['largest-contentful-paint-element'] ?? audits['lcp-breakdown-insight']
  if (!audit) return '(not reported)'
  if (audit.errorMessage) return `(${audit.errorMessage})`
  const found = []
  const visit = (value) => {
    if (!value || typeof value !== 'object' || found.length) return
    if (value.type === 'node' && value.selector) found.push(value)
    else Object.values(value).forEach(visit)
  }
  visit(audit.details)
  return found.length ? nodeName(found[0]) : '(none)'
}

/** The elements that shifted, with their share of the layout shift score. */
function shiftedElements(audit) {
  if (!audit) return []
  if (audit.errorMessage) return [`(${audit.errorMessage})`]
  return (audit.details?.items ?? []).map(
    (item) => `${item.node?.selector ?? '?'} ${Number(item.score ?? 0).toFixed(3)}`,
  )
}

/** What a report says of a run, or why it measured nothing. */
export function figures(lhr) {
  const { categories, audits, runtimeError } = lhr
  // A run whose trace Lighthouse could not read scores 0 with no metric: it measured nothing.
  if (runtimeError) return { failed: `${runtimeError.code}: ${runtimeError.message}` }
  if (audits['largest-contentful-paint'].numericValue === undefined)
    return { failed: 'no largest paint' }
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    lcpElement: lcpElement(audits),
    shifted: shiftedElements(audits['layout-shifts'] ?? audits['cls-culprits-insight']),
  }
}

/**
 * The blocking time of the long tasks that started at or after `from` (ms after the navigation's
 * start): the part of each beyond 50 ms, as total blocking time counts it. For a screen reached
 * by taps, what its own tap brought, apart from the start's.
 */
export function blockingSince(lhr, from) {
  const tasks = lhr.audits['long-tasks']?.details?.items ?? []
  return tasks
    .filter((task) => task.startTime >= from)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)
}

/**
 * The screen's own largest paint, { at, from, size, element } in ms after the navigation's start:
 * for a screen reached by taps, the largest paint that the last tap brought (`from` the tap); for
 * the start's own screen, the page's (`from` 0).
 */
export function screenPaint(paints, lastTapAt) {
  const own =
    lastTapAt === undefined
      ? paints
          .filter((paint) => paint.type === 'largest-contentful-paint')
          .map((paint) => ({ ...paint, from: 0 }))
      : paints
          .filter(
            (paint) =>
              paint.type === 'interaction-contentful-paint' &&
              paint.tapAt >= lastTapAt &&
              paint.at !== undefined,
          )
          .map((paint) => ({ ...paint, from: paint.tapAt }))
  return own.reduce(
    (largest, paint) => (largest && largest.size >= paint.size ? largest : paint),
    null,
  )
}

/**
 * The report's performance score with the screen's own largest paint in the place of the flow's:
 * the same weights and the same scoring curve, the other metrics as Lighthouse measured them.
 */
export function scoreWith(lhr, lcp) {
  const refs = lhr.categories.performance.auditRefs.filter((ref) => ref.weight > 0)
  let sum = 0
  let weights = 0
  for (const ref of refs) {
    const audit = lhr.audits[ref.id]
    const score =
      ref.id === 'largest-contentful-paint'
        ? Audit.computeLogNormalScore(audit.scoringOptions, lcp)
        : (audit.score ?? 0)
    sum += ref.weight * score
    weights += ref.weight
  }
  return Math.round((sum / weights) * 100)
}
