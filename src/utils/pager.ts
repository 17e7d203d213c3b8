import { PAGE_SIZE } from '@/shared/paging'

/** One button of the pager. */
export interface PagerButton {
  label: string
  page: number
  disabled: boolean
  current: boolean
  /** What a screen reader says. */
  name: string
}

/**
 * The buttons of a pager over `total` items: first, previous, at most `maxSize` page numbers kept
 * around the current page, next, last.
 */
export function pagerButtons(
  total: number,
  current: number,
  maxSize: number,
  pageSize: number = PAGE_SIZE,
): PagerButton[] {
  const pages = Math.max(1, Math.ceil((Number.isFinite(total) ? total : 0) / pageSize))
  const page = Math.min(Math.max(1, current), pages)
  let start = Math.max(1, page - Math.floor(maxSize / 2))
  let end = start + maxSize - 1
  if (end > pages) {
    end = pages
    start = Math.max(1, end - maxSize + 1)
  }
  const buttons: PagerButton[] = [
    { label: '|<', page: 1, disabled: page === 1, current: false, name: 'Première page' },
    { label: '<', page: page - 1, disabled: page === 1, current: false, name: 'Page précédente' },
  ]
  for (let number = start; number <= end; number++) {
    buttons.push({
      label: String(number),
      page: number,
      disabled: false,
      current: number === page,
      name: 'Page ' + number,
    })
  }
  buttons.push(
    { label: '>', page: page + 1, disabled: page === pages, current: false, name: 'Page suivante' },
    { label: '>|', page: pages, disabled: page === pages, current: false, name: 'Dernière page' },
  )
  return buttons
}
