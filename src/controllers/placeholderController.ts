/** Screen logic of a screen whose code has not come yet: it only says that it is loading. */
export class PlaceholderController {
  readonly titleKey = 'Loading'
}
