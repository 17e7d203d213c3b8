import { loadLateServices } from '@/app/services'

// The later services' code comes as its own chunk in the app; tests have it from the start, as
// every screen after the first has.
await loadLateServices()
