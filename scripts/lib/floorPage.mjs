// The floor of the page benchmarks: a plain page with a heading and 1 KB of script, from Node's
// own HTTP server, the least a page can cost on the same machine and network.
import http from 'node:http'

/** Starts the floor page on a free port of 127.0.0.1: { url, close }. */
export function startFloor() {
  const script = `document.querySelector('p').textContent = 'Prêt.'\n/*${'x'.repeat(960)}*/\n`
  const page =
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title>' +
    '<script src="/floor.js" defer></script></head>' +
    '<body><h1>Page plancher</h1><p>Chargement…</p></body></html>'
  const server = http.createServer((request, response) => {
    const isScript = request.url === '/floor.js'
    response.writeHead(isScript || request.url === '/' ? 200 : 404, {
      'content-type': isScript ? 'text/javascript' : 'text/html; charset=utf-8',
    })
    response.end(isScript ? script : page)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() })
    })
  })
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
