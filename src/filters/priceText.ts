import type { Item } from '@/types/records'

/** The price with its unit: "120 €/mois"; empty without a price. */
export function priceText(item: Pick<Item, 'Price' | 'SellUnityName'>): string {
  if (!item.Price) return ''
  return item.SellUnityName ? item.Price + '/' + item.SellUnityName.toLowerCase() : item.Price
}
