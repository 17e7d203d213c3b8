import type { Services } from '@/app/services'
import { applyPlatformOverrides } from '@/modules/settings/settings'

/** Run step of the platform module: the per-platform settings, before the device is ready. */
export function plateformRun({ settings, platform }: Services): void {
  applyPlatformOverrides(settings, platform.app.platform)
}
