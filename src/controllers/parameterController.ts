import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import type { SaveMode } from '@/services/filterService'

export type SaveModeName = keyof AppServices['filterService']['saveModes']

/** How the filters of the lists are kept; the choice counts only once validated. */
export class ParameterController implements ScreenController {
  filterSaveModes: Readonly<Record<SaveModeName, SaveMode>> | null = null
  currentFilterMode: SaveModeName | null = null

  constructor(private readonly services: Pick<AppServices, 'filterService' | 'navigation'>) {}

  open(): void {
    const { filterService } = this.services
    this.filterSaveModes = filterService.saveModes
    const mode = filterService.getMode()
    this.currentFilterMode =
      this.names.find((name) => filterService.saveModes[name] === mode) ?? null
  }

  /** The save modes by name, in the order of their numbers. */
  get names(): SaveModeName[] {
    const modes = this.filterSaveModes ?? this.services.filterService.saveModes
    return (Object.keys(modes) as SaveModeName[]).sort((a, b) => modes[a] - modes[b])
  }

  /** Makes a choice the current one; nothing is saved yet. */
  setMode(name: string): void {
    if (this.names.includes(name as SaveModeName)) this.currentFilterMode = name as SaveModeName
  }

  /** Sets the chosen mode, which also puts its filters back to their defaults. */
  validParameter(): void {
    const { filterService, navigation } = this.services
    if (this.currentFilterMode !== null) {
      filterService.setMode(filterService.saveModes[this.currentFilterMode])
    }
    navigation.go('home')
  }
}
