/** The one configuration record of the run; every reader sees the same object and its changes. */
export interface Settings {
  app: { version: string }
  vicinotUrl: string
  allowLogs: boolean
  displayMode: string
  mode: string
  auth: { authUrl: string }
  geolocation: {
    highAccuracy: boolean
    defaultTimeout: number
    automaticRefreshTimeout: number
  }
  /** Store identifier of the app; set by the Android overrides only. */
  appId?: string
  /** True once the device has told the installed version. */
  initialized?: boolean
  /** Time limit of a request without photos, in ms. */
  requestTimeout: number
  /** Map tile address template ({z}, {x}, {y}, {r} for @2x on sharp screens); a real deployment points it at any OSM-style server. */
  mapTilesUrl: string
  /** Attribution written on the map for those tiles. */
  mapAttribution: string
  /** Reverse geocoder address (Nominatim-style `reverse` endpoint). */
  geocoderUrl: string
  /**
   * Whether credits and coupon validations carry an `Idempotency-Key`, so that one confirmed
   * again after a lost answer applies once. Such a header makes a request from another origin
   * preflighted, and a server whose CORS answer does not list it refuses the request: it is on
   * when the app talks to the server that serves it (no preflight; the reference server keeps the
   * keys), and for another server only when the build says that server accepts it.
   */
  idempotencyKeys: boolean
}

export const BUILD_VERSION = '1.3.3'

export interface BuildEnv {
  VITE_VICINOT_URL?: string
  VITE_AUTH_URL?: string
  VITE_MAP_TILES_URL?: string
  VITE_MAP_ATTRIBUTION?: string
  VITE_GEOCODER_URL?: string
  VITE_ALLOW_LOGS?: string
  /** "true" or "false": whether the server named in `VITE_VICINOT_URL` accepts `Idempotency-Key`. */
  VITE_IDEMPOTENCY_KEYS?: string
}

function defaultOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:/.test(window.location.origin)) {
    return window.location.origin
  }
  return 'http://localhost:8080'
}

/** Builds the settings with the values of the build; `env` is the Vite environment. */
export function buildSettings(env: BuildEnv = {}, origin: string = defaultOrigin()): Settings {
  const vicinotUrl = (env.VITE_VICINOT_URL || origin).replace(/\/+$/, '')
  return {
    app: { version: BUILD_VERSION },
    vicinotUrl,
    allowLogs: env.VITE_ALLOW_LOGS === 'true',
    displayMode: '',
    mode: 'RELEASE',
    auth: { authUrl: env.VITE_AUTH_URL || vicinotUrl + '/api/token' },
    geolocation: {
      highAccuracy: true,
      defaultTimeout: 300000,
      automaticRefreshTimeout: 300000,
    },
    requestTimeout: 30000,
    mapTilesUrl: env.VITE_MAP_TILES_URL || vicinotUrl + '/tiles/{z}/{x}/{y}{r}.png',
    mapAttribution:
      env.VITE_MAP_ATTRIBUTION ||
      'Plan de démonstration Vicinot · communes GeoNames (CC BY 4.0), INSEE',
    geocoderUrl: env.VITE_GEOCODER_URL || vicinotUrl + '/geocode/reverse',
    idempotencyKeys:
      env.VITE_IDEMPOTENCY_KEYS === 'true' ||
      (env.VITE_IDEMPOTENCY_KEYS !== 'false' && !env.VITE_VICINOT_URL),
  }
}
