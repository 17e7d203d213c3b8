// The services that only later screens and later moments use (lists, editors, the counter, the
// position, error reports): their code comes as a chunk of its own, which the composition root
// loads 200 ms after the device is ready (the position is refreshed then), and before any later
// screen opens.
export { FilterService } from '@/services/filterService'
export { ModuleService } from '@/services/moduleService'
export { PhotoService } from '@/services/photoService'
export { QrCodeService } from '@/services/qrCodeService'
export { UserService } from '@/services/userService'
export { EventLog } from '@/modules/logging/eventLog'
export { UnTrackedErrors } from '@/modules/logging/unTrackedErrors'
export { ExceptionHandler } from '@/modules/logging/exceptionHandler'
export { BackButtonHandler } from '@/factories/backButtonHandler'
export { AppExit } from '@/services/appExit'
export { GeoLocationProvider } from '@/factories/geoLocationProvider'
export { GeocodeProvider } from '@/factories/geocodeProvider'
export { GoogleMaps } from '@/services/googleMaps'
export { loadMapService } from '@/modules/map/loader'
export { createNominatimGeocoder } from '@/modules/map/nominatim'
