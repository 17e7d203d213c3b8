import type { MediaStore } from '../media.js'
import { ACCOUNTS } from './content.js'
import type { PlannedItem } from './plan.js'
import { writeBadge, writePicture, writeSponsor } from './pictures.js'
import { DISCOUNT_TEMPLATES } from './reference.js'

/** The files the demo records point to, as paths under the media folder. */
export interface SeedFiles {
  /** The badge of each discount template, in the templates' order. */
  templateIcons: string[]
  /** The avatar of each seller account that has one, by account key. */
  avatars: Map<string, string>
  sponsor: string
  /** The two sizes of each planned photo, by its name. */
  photos: Map<string, { small: string; big: string }>
}

/** Writes every picture of the demo: files come before the one transaction that records them. */
export async function writeSeedFiles(
  media: MediaStore,
  items: readonly PlannedItem[],
): Promise<SeedFiles> {
  const templateIcons = await Promise.all(
    DISCOUNT_TEMPLATES.map((t) => writeBadge(media, `discount-${t.id}`, t.label, t.color)),
  )
  const avatars = new Map<string, string>()
  for (const account of ACCOUNTS) {
    if (account.avatar && account.society) {
      const initials = account.society
        .split(/[\s’']+/)
        .filter((w) => /^[A-ZÀ-Ý]/.test(w))
        .slice(0, 2)
        .map((w) => w[0])
        .join('')
      avatars.set(
        account.key,
        await writeBadge(media, `seller-${account.key}`, initials, account.avatar),
      )
    }
  }
  const sponsor = await writeSponsor(media)

  // Draw the pictures a few at a time (sharp works on its own threads).
  const allPhotos = items.flatMap((i) => i.photos)
  const photos = new Map<string, { small: string; big: string }>()
  for (let i = 0; i < allPhotos.length; i += 16) {
    const batch = allPhotos.slice(i, i + 16)
    const written = await Promise.all(batch.map((p) => writePicture(media, p.name, p.svg)))
    batch.forEach((p, n) => photos.set(p.name, written[n]))
  }

  return { templateIcons, avatars, sponsor, photos }
}
