import { descriptionHtml, descriptionText } from '@/shared/descriptionText'

/**
 * The description field of an editor. It shows the record's description as text and writes what
 * the member types back as HTML; a text left as it was opened (or brought back to it) gives the
 * record back its description as stored, markup and all, so a save without a change to it sends
 * exactly what the server holds.
 */
export class DescriptionForm {
  private readonly stored: string | undefined
  private readonly storedText: string
  private typed: string

  constructor(private readonly item: { Description?: string }) {
    this.stored = item.Description
    this.storedText = descriptionText(item.Description)
    this.typed = this.storedText
  }

  get text(): string {
    return this.typed
  }

  set text(value: string) {
    this.typed = value
    this.item.Description = value === this.storedText ? this.stored : descriptionHtml(value)
  }
}
