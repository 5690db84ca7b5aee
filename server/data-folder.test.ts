// @vitest-environment node
// The data folder as a failing machine leaves it: empty, cut-short or damaged files stop the start with
// a message naming them; a full disk leaves reads working and refuses writes in the envelope.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './db/index'
import { ERR_BAD_SIGNATURE, ERR_UNAVAILABLE, MSG } from './envelope'
import { LOCAL_SETTINGS_FILE, ensureLocalSettings } from './local-settings'
import { PAYMENT_KEYS_FILE, ensurePaymentKeys } from './services/payment-keys'
import { testServer, type TestServer } from './testing/server'
import { LICENCE } from './testing/vehicles'

/**
 * Every folder made by fresh() is noted here. The cleanup empties the list with splice(0), so a
 * folder is removed once and the next test starts with none.
 */
const dirs: string[] = []
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'velquor-data-'))
  dirs.push(d)
  return d
}
let s: TestServer | null = null
// The server is closed before its folders go, and s is set back to null so that a following test
// which starts no server does not close the old one again.
afterEach(async () => {
  await s?.close()
  s = null
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the settings files', () => {
  const files = [
    { name: LOCAL_SETTINGS_FILE, ensure: ensureLocalSettings },
    { name: PAYMENT_KEYS_FILE, ensure: ensurePaymentKeys },
  ]
  // Each write runs on a file that a first ensure has already made. The cut-short case therefore
  // keeps the first 40 characters of real content, which is no longer complete JSON, and the
  // folder case has to remove the file before a folder can take its path.
  const damage = [
    { how: 'empty', write: (f: string) => writeFileSync(f, ''), says: /is empty: delete it to make new/ },
    { how: 'cut short', write: (f: string) => writeFileSync(f, readFileSync(f, 'utf8').slice(0, 40)), says: /is damaged \(not complete JSON\): delete it to make new/ },
    { how: 'a folder', write: (f: string) => { rmSync(f); mkdirSync(f) }, says: /cannot be read \(EISDIR\)/ },
  ]
  // Two files times three kinds of damage gives six cases. The spread is sound because the two
  // sets of objects have no key in common.
  it.each(files.flatMap((f) => damage.map((d) => ({ ...f, ...d }))))('$name $how: the start stops, naming the file and what to do', ({ name, ensure, write, says }) => {
    const dir = fresh()
    // The first call makes a good file; the second, inside the try, meets the damaged one.
    ensure(dir)
    const file = join(dir, name)
    write(file)
    // Starts empty so that a call which wrongly succeeds fails the match below instead of passing
    // unnoticed.
    let message = ''
    try {
      ensure(dir)
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toMatch(says)
    expect(message.startsWith(file)).toBe(true)
  })
})

describe('the database file', () => {
  /** a database with some rows, as a data folder's would be */
  function filled(file: string): void {
    // Enough rows that the table and its index spread over many pages, so noise written into the
    // middle of the file lands on pages in use.
    const db = openDatabase(file)
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)')
    const add = db.prepare('INSERT INTO t (v) VALUES (?)')
    db.transaction(() => { for (let i = 0; i < 5000; i++) add.run(`row ${i} `.repeat(8)) })()
    // Moves what the write-ahead log holds into the main file, because the damage is done by
    // reading and rewriting that one file alone.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  }
  const cases = [
    { how: 'is 0 bytes', make: (f: string) => writeFileSync(f, ''), says: /is empty \(0 bytes\)/ },
    { how: 'is a folder', make: (f: string) => mkdirSync(f), says: /is not a database file/ },
    { how: 'is no database', make: (f: string) => writeFileSync(f, 'members: 232\n'.repeat(400)), says: /cannot be used as the database \(file is not a database\)/ },
    {
      how: 'has a damaged page', says: /cannot be used as the database \(quick_check: /,
      // The noise covers bytes 8192 up to 24576. The first page, with the file header and the
      // schema, stays whole, so the file still opens as a database and the damage comes to light
      // in quick_check.
      make: (f: string) => {
        filled(f)
        const bytes = readFileSync(f)
        // pages 3 to 6: the table's and the index's tree, overwritten with noise
        bytes.fill(0x5a, 4096 * 2, 4096 * 6)
        writeFileSync(f, bytes)
      },
    },
  ]
  it.each(cases)('that $how stops the start, naming the file, and is left as it was', ({ make, says }) => {
    const file = join(fresh(), 'velquor.sqlite')
    make(file)
    const before = statSync(file)
    let message = ''
    try {
      // Expected to throw, so no server is left to close and s is not assigned.
      testServer({ dbFile: file })
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toMatch(says)
    expect(message.startsWith(file)).toBe(true)
    expect(message).toContain('restore it from a backup')
    expect(statSync(file).size).toBe(before.size)
  })

  it('is made when there is none, and opened again after', () => {
    // The data subfolder does not exist yet, so this also covers the folder being made on the way
    // to the file.
    const file = join(fresh(), 'data', 'velquor.sqlite')
    const db = openDatabase(file)
    // Writes the rows that are counted after reopening; a count above zero shows the same file was
    // opened, not a new one.
    migrate(db)
    db.close()
    const again = openDatabase(file)
    expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBeGreaterThan(0)
    again.close()
  })
})

describe('a full disk', () => {
  const health = async () => (await s!.app.inject('/healthz')).json() as { status: string; database: string; schema: number }

  it('reports the database in /healthz', async () => {
    s = testServer()
    const schema = s.app.velquor.db.prepare('SELECT max(version) FROM schema_migrations').pluck().get()
    expect(await health()).toEqual({ status: 'ok', database: 'ok', schema })
  })

  it('keeps signed reads answering when no nonce can be written, and still refuses a replay', async () => {
    s = testServer()
    const db = s.app.velquor.db
    // Capping the size at the present page count stops growth only. Pages already there may still
    // have free space, which the filler rows then use up.
    const who = s.signIn()
    // the database may grow no further, and what room it had is taken
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    // The expiry is as far off as a safe integer allows, so the fillers do not pass for expired
    // nonces.
    const fill = db.prepare(`INSERT INTO nonces (nonce, expires_at) VALUES (?, ${Number.MAX_SAFE_INTEGER})`)
    // The loop has no end of its own: it stops when SQLite reports the database full, and without
    // the cap above it would run on.
    expect(() => { for (let i = 0; ; i++) fill.run(`filler-${i}`) }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }))
    for (let i = 0; i < 3; i++) expect((await s.get('/v1/news/list', { page: 1 })).errcode).toBe(0)
    expect((await s.post('/v1/muser/mycar', {}, { token: who.token })).errcode).toBe(0)
    // The same nonce is sent twice on purpose. The first request must pass and the second be
    // refused, although the table has no room left to record the first.
    const nonce = 'ab'.repeat(16)
    expect((await s.get('/v1/news/list', { page: 1 }, { nonce })).errcode).toBe(0)
    expect(await s.get('/v1/news/list', { page: 1 }, { nonce })).toMatchObject({ errcode: ERR_BAD_SIGNATURE, msg: MSG.replayed })
    expect(await health()).toMatchObject({ status: 'degraded', database: 'unwritable' })
  })

  it('answers a write that cannot land with a clear envelope, and /healthz says so', async () => {
    s = testServer()
    const who = s.signIn()
    // Makes SQLite refuse writes with a READONLY code, one of those the health report counts as a
    // failed write, while reads go on.
    s.app.velquor.db.pragma('query_only = 1')
    expect(await s.post('/v1/muser/mycaraddsave', LICENCE, { token: who.token })).toEqual({ errcode: ERR_UNAVAILABLE, msg: MSG.notSaved, data: {} })
    expect(await health()).toMatchObject({ status: 'degraded', database: 'unwritable' })
    s.app.velquor.db.pragma('query_only = 0')
    // The identical request now succeeds, so the refused one left nothing behind that blocks a
    // retry.
    expect((await s.post('/v1/muser/mycaraddsave', LICENCE, { token: who.token })).errcode).toBe(0)
  })
})
