import type { ScreenController } from '@/app/routeTable'

/** The launch screen shown until the device is ready: it does nothing. */
export class InitializeController implements ScreenController {}
