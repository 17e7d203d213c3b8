// Server records for tests, with every field a record must carry.
import type { Category } from '@/types/records'

/** A category used by no module and named only by `Name`, changed by `fields`. */
export function categoryOf(id: number, fields: Partial<Category> = {}): Category {
  return {
    ID: id,
    Name: `Nom ${id}`,
    ArticleUse: false,
    EtablishementUse: false,
    ProductUse: false,
    ArticleName: '',
    EtablishmentName: '',
    ProductName: '',
    ...fields,
  }
}
