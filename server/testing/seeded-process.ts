// The seeded stand-in in a process of its own, listening on a free loopback port, for tests that run in a
// DOM environment and so cannot load the server themselves. Prints one JSON line, {port, token: a
// member's session}, once it listens; ends when its standard input closes. VELQUOR_LATEST_VERSION
// and VELQUOR_LATEST_NOTES set the version on offer.
import type { AddressInfo } from 'node:net'
import { DEFAULT_LATEST_APP } from '../config'
import { TEST_SALT, testServer } from './server'

const s = testServer({
  latestApp: {
    ...DEFAULT_LATEST_APP,
    version: process.env.VELQUOR_LATEST_VERSION ?? DEFAULT_LATEST_APP.version,
    notes: process.env.VELQUOR_LATEST_NOTES ?? DEFAULT_LATEST_APP.notes,
    wgturl: 'https://downloads.example.com/velquor.wgt',
  },
})
s.seed()
const { token } = s.signIn()
await s.app.listen({ host: '127.0.0.1', port: 0 })
const { port } = s.app.server.address() as AddressInfo
process.stdout.write(`${JSON.stringify({ port, token, salt: TEST_SALT })}\n`)
process.stdin.on('end', () => void s.close().then(() => process.exit(0)))
process.stdin.resume()
