/** The build settings that name the addresses the app talks to (see src/modules/settings). */
export interface PolicySettings {
  VITE_VICINOT_URL?: string
  VITE_AUTH_URL?: string
  VITE_MAP_TILES_URL?: string
  VITE_GEOCODER_URL?: string
}

export const POLICY_MARK: string
export function contentSecurityPolicy(
  settings: PolicySettings,
  dev?: boolean,
  scriptHashes?: readonly string[],
): string
