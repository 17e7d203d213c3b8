// What the list route tests share: the Item record as the lists answer it, a position in Vannes
// and the reader of a list's pages.
import { expect } from 'vitest'
import { PAGE_SIZE } from '../../src/shared/paging.js'
import type { TestServer } from './helpers.js'

export interface Item {
  ID: number
  Module: string
  Title: string
  Description: string
  Category: number
  Favorite: number
  CanEdit: boolean
  SellerID: number
  SellerName: string
  PriceValue: number | null
  IsLeasing: boolean
  Surface?: number
  Type?: number
  Make?: number
  Photos: { WebFileName: string }[]
  Localization: {
    Latitude: number
    Longitude: number
    City: string
    ZipCode: string
    Distance?: number
    CanLocalize: boolean
  }
}

export const VANNES = { lt: 47.6559, lg: -2.7603 }

/** The list pages of the server `server()` gives, as a caller reads them. */
export function listReader(server: () => TestServer) {
  async function page(path: string, query: Record<string, unknown>, token?: string) {
    const response = await server().app.inject({
      method: 'POST',
      url: `/fr/api${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: query,
    })
    expect(response.statusCode, response.body).toBe(200)
    return response.json() as { Items: Item[]; TotalNumber: number }
  }

  /** Every page of a list, checking that the pages add up to TotalNumber. */
  async function all(
    path: string,
    query: Record<string, unknown>,
    token?: string,
  ): Promise<Item[]> {
    const first = await page(path, { ...query, p: 1 }, token)
    const items = [...first.Items]
    for (let p = 2; p <= Math.ceil(first.TotalNumber / PAGE_SIZE); p++) {
      const next = await page(path, { ...query, p }, token)
      expect(next.TotalNumber).toBe(first.TotalNumber)
      items.push(...next.Items)
    }
    expect(items).toHaveLength(first.TotalNumber)
    expect(new Set(items.map((i) => i.ID)).size).toBe(items.length)
    return items
  }

  return { page, all }
}
