// The page's own Content-Security-Policy, written into index.html by the build and the dev server.
// A phone build's page comes from the web view's own origin (https://localhost,
// capacitor://localhost), where no server sends a policy: this one is all that holds there.

/** What index.html carries in place of the policy, until the build writes it. */
export const POLICY_MARK = '%VICINOT_CONTENT_SECURITY_POLICY%'

/**
 * The origin of a setting's address, as a policy source: "https://{s}.tile.example/{z}/{x}/{y}.png"
 * gives "https://*.tile.example". Nothing when the setting is unset; a setting that is no address
 * stops the build, rather than leaving the app unable to reach it.
 */
function sourceOf(name, value) {
  const text = value?.trim()
  if (!text) return undefined
  // A template's subdomain letter stands for any subdomain; its other fields sit in the path.
  const address = text.replace(/^([a-z][a-z0-9+.-]*:\/\/)\{s\}\./i, '$1subdomain.')
  let url
  try {
    url = new URL(address.replace(/\{[^}]*\}/g, '0'))
  } catch {
    throw new Error(`${name} is not an address: ${text}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address: ${text}`)
  }
  return address === text ? url.origin : url.origin.replace('//subdomain.', '//*.')
}

/**
 * The policy: the app's own files and the platform's origin (its API, token endpoint, photos,
 * tiles and geocoder as the settings name them) and nothing else. Scripts are the built modules
 * (the barcode reader compiles WebAssembly); styles may be inline (the page carries the first
 * screens' styles, components bind style values); pictures may also be data: and blob: addresses
 * (QR codes, new photos). `dev` lets Vite's dev server reload the page over its web socket.
 * `scriptHashes` are the SHA-256 digests (base64) of the scripts written into the page itself:
 * each of those runs, and no other inline script.
 */
export function contentSecurityPolicy(settings, dev = false, scriptHashes = []) {
  const platform = sourceOf('VITE_VICINOT_URL', settings.VITE_VICINOT_URL)
  const sources = (...named) => ["'self'", ...new Set(named.filter((source) => !!source))]
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    ],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      [
        ...sources(platform, sourceOf('VITE_MAP_TILES_URL', settings.VITE_MAP_TILES_URL)),
        'data:',
        'blob:',
      ],
    ],
    [
      'connect-src',
      [
        ...sources(
          platform,
          sourceOf('VITE_AUTH_URL', settings.VITE_AUTH_URL),
          sourceOf('VITE_GEOCODER_URL', settings.VITE_GEOCODER_URL),
        ),
        ...(dev ? ['ws:', 'wss:'] : []),
      ],
    ],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}
