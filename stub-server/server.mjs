// The stub shop server over HTTP on loopback: the API under /api, the chat service under /im (its socket
// too), pictures under /pic, and (with --static DIR) the built app with every page route falling back to
// its index.html.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { createStub } from './app.mjs'
import { ensureDevKeys } from './keys.mjs'
import { attachChatSockets } from './routes/chat.mjs'
import { pictureFor } from './pictures.mjs'

/**
 * Keys are what extname returns, dot included; serveStatic sends any other extension as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/**
 * The port is taken from --port, then STUB_PORT, then PORT, then 8086. An empty variable counts as
 * unset because of the ||.
 */
function parseArgs(argv) {
  const args = {
    static: '',
    port: Number(process.env.STUB_PORT || process.env.PORT || 8086),
    host: '127.0.0.1',
  }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--static') args.static = argv[++i]
    else if (argv[i] === '--port') args.port = Number(argv[++i])
  }
  return args
}

/**
 * The size is checked before a chunk is kept, so memory stays near the 20 MiB limit. The error
 * thrown lands in startServer's catch, which answers 500.
 */
async function readBody(req) {
  const chunks = []
  let size = 0
  for await (const c of req) {
    size += c.length
    if (size > 20 * 1024 * 1024) throw new Error('body too large')
    chunks.push(c)
  }
  return Buffer.concat(chunks)
}

/**
 * An empty body is undefined whatever its type. Broken JSON comes back as plain text rather than
 * an error, which leaves the refusal to the route. Multipart data is not split here: the route
 * gets the bytes and the content type, which holds the boundary needed to split them.
 */
function parseBody(buf, type) {
  if (!buf.length) return undefined
  if (type.includes('application/json')) {
    try {
      return JSON.parse(buf.toString('utf8'))
    } catch {
      return buf.toString('utf8')
    }
  }
  if (type.includes('multipart/form-data')) return { multipart: true, size: buf.length, raw: buf, type }
  return buf.toString('utf8')
}

/**
 * Each key is the page name in /docs/<key>.html; the value is the title, then the paragraph.
 */
const DOCS = {
  'service-agreement': ['服务协议', '这是岚禾集演示环境的服务协议。'],
  'privacy-policy': ['隐私政策', '这是岚禾集演示环境的隐私政策。'],
}

/**
 * The stub's settings from the environment: the password key pair, STUB_TOKEN_LIFETIME (seconds) and
 * STUB_CHAT_AUTO_REPLY ("0" turns the chat service's automatic answers off).
 */
export function stubOptionsFromEnv() {
  // An unset variable gives NaN and an empty one gives 0; both end as undefined, while "90" gives
  // 90. The two switches below are on unless the variable is exactly "0".
  const lifetime = Number(process.env.STUB_TOKEN_LIFETIME)
  return {
    privateKeyPem: ensureDevKeys().privateKeyPem,
    tokenLifetimeSec: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : undefined,
    chatAutoReply: process.env.STUB_CHAT_AUTO_REPLY !== '0',
    stationOrderSeed: process.env.STUB_STATION_ORDER_SEED !== '0',
  }
}

/**
 * The default stub, and with it the reading of the environment and keys, is made only when the
 * caller passes none. The promise resolves once the port is open, with the server and the stub.
 */
export function startServer({
  port,
  host = '127.0.0.1',
  staticDir = '',
  stub = createStub(stubOptionsFromEnv()),
}) {
  const root = staticDir ? resolve(staticDir) : ''
  const server = createServer(async (req, res) => {
    // The host is a filler that lets URL parse a bare path.
    const url = new URL(req.url || '/', 'http://stub.local')
    const path = decodeURIComponent(url.pathname)
    // Headers set here are merged into whatever writeHead sends later, so the 404 and 500 answers
    // carry them as well.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, locale, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    if (req.method === 'OPTIONS') return res.writeHead(204).end()
    try {
      const api = path.startsWith('/api/')
      if (api || path.startsWith('/im/')) {
        const buf = await readBody(req)
        // "/api/search/page" reaches the stub as "/search/page". A query name given twice keeps
        // its last value: a=1&a=2 becomes { a: '2' }.
        const out = await stub.handle({
          method: req.method,
          // The chat service's paths keep their "/im" base.
          path: api ? path.slice(4) : path,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: parseBody(buf, String(req.headers['content-type'] || '')),
          rawBody: buf.toString('utf8'),
        })
        res.writeHead(out.status, out.headers || {})
        return res.end(out.body)
      }
      // A picture that fails to load, for the screens' default pictures.
      if (path.startsWith('/pic/broken/')) {
        res.writeHead(404, { 'content-type': 'text/plain' })
        return res.end('no such picture')
      }
      // An uploaded file wins; any other name gets a drawn SVG with status 200. Since nothing here
      // answers 404, the broken-picture branch has to come first.
      if (path.startsWith('/pic/')) {
        const up = stub.files.get(path.slice(5))
        if (up) {
          res.writeHead(200, { 'content-type': up.type, 'cache-control': 'max-age=3600' })
          return res.end(Buffer.from(up.bytes))
        }
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' })
        return res.end(pictureFor(path.slice(5)))
      }
      const doc = /^\/docs\/([a-z-]+)\.html$/.exec(path)
      if (doc && DOCS[doc[1]]) {
        const [title, text] = DOCS[doc[1]]
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        return res.end(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1><p>${text}</p>`,
        )
      }
      if (root) return serveStatic(root, path, res)
      res.writeHead(404).end('not found')
    } catch (e) {
      stub.log(`[stub] ${req.method} ${path}: ${e}`)
      // Once the headers are out the status can't change, so the answer is just ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })
  // The chat sockets are attached before listening, so no client can connect ahead of them.
  return attachChatSockets(server, stub).then(
    () => new Promise((ok) => server.listen(port, host, () => ok({ server, stub }))),
  )
}

async function serveStatic(root, path, res) {
  const file = normalize(join(root, path))
  if (!file.startsWith(root)) return res.writeHead(403).end()
  let target = file
  // "/orders/12" has no file and no extension, so it gets index.html; a missing "/logo.png" gets
  // 404, which keeps HTML from being served as a picture or script.
  try {
    const s = await stat(file)
    if (s.isDirectory()) target = join(file, 'index.html')
  } catch {
    // Page routes are the app's, not files: they all get the app.
    target = extname(path) ? '' : join(root, 'index.html')
  }
  if (!target) return res.writeHead(404).end('not found')
  // The file is read before any header is written, so a failed read, such as a folder without
  // index.html, can still answer 404.
  try {
    const body = await readFile(target)
    const type = TYPES[extname(target)] || 'application/octet-stream'
    // Files under assets are cached for 365 days without asking again, which needs their names to
    // change with their content. The rest, index.html included, is checked again on each use, so a
    // new build is noticed.
    const cache = target.includes(`${join(root, 'assets')}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache'
    const headers = { 'content-type': type, 'cache-control': cache }
    // The app's pages are framed by the app alone (the map page by its screens), never by another site.
    if (extname(target) === '.html') headers['content-security-policy'] = "frame-ancestors 'self'"
    res.writeHead(200, headers)
    res.end(body)
  } catch {
    res.writeHead(404).end('not found')
  }
}

// True only when node runs this module directly; importing it, as a test might, opens no port.
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = parseArgs(process.argv.slice(2))
  startServer({ port: args.port, host: args.host, staticDir: args.static }).then(() => {
    console.log(
      `stub shop server on http://${args.host}:${args.port}${args.static ? ' (serving the app)' : ''}`,
    )
  })
}
