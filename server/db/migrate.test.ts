// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, runSeeds, type DB, type Seed } from './index'

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let dir: string
let db: DB
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velquor-mig-'))
  db = openDatabase(':memory:')
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Sorted by name, so expected lists are alphabetical; the migration bookkeeping table shows up
 * among them.
 */
const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()

describe('migrate', () => {
  it('applies the numbered files in order, once, and later ones on an existing database', () => {
    // Written before 001 on purpose: it alters the table that 001 creates, so it would fail if
    // files ran in any order but that of their numbers.
    writeFileSync(join(dir, '002_b.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;')
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);')
    writeFileSync(join(dir, 'README.md'), 'not a migration')
    expect(migrate(db, dir)).toEqual([1, 2])
    expect(migrate(db, dir)).toEqual([])
    // Numbers may leave gaps, and 010 is recorded as version 10.
    writeFileSync(join(dir, '010_c.sql'), 'CREATE TABLE c (z INTEGER);')
    expect(migrate(db, dir)).toEqual([10])
    expect(tables()).toEqual(['a', 'c', 'schema_migrations'])
    expect(db.prepare('SELECT version, name FROM schema_migrations').all()).toEqual([
      { version: 1, name: 'a' }, { version: 2, name: 'b' }, { version: 10, name: 'c' },
    ])
  })

  it('leaves nothing of a failing migration behind and stops there', () => {
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);')
    // The first statement is valid and the second fails. Table b must be missing afterwards, which
    // shows the whole file was rolled back, while table a from the migration before it stays.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nosuch VALUES (1);')
    writeFileSync(join(dir, '003_c.sql'), 'CREATE TABLE c (x INTEGER);')
    expect(() => migrate(db, dir)).toThrow(/nosuch/)
    expect(tables()).toEqual(['a', 'schema_migrations'])
  })

  // Both folders are refused while being read, before any of their SQL runs: one for a repeated
  // number, the other for a .sql name that does not fit the pattern.
  it.each([
    [['001_a.sql', '001_b.sql'], /share number 1/],
    [['1-a.sql'], /must be named/],
  ])('refuses the folder %j', (files, error) => {
    for (const f of files) writeFileSync(join(dir, f), 'SELECT 1;')
    expect(() => migrate(db, dir)).toThrow(error)
  })

  it('builds the real schema', () => {
    // Without a folder argument the server's own migrations are used. The check names a few tables
    // and allows others, so new migrations do not break it.
    migrate(db)
    expect(tables()).toEqual(expect.arrayContaining(['members', 'sessions', 'nonces', 'uploads']))
  })
})

describe('runSeeds', () => {
  // A function, not a constant, because db and dir only get their values in beforeEach.
  const ctx = () => ({ db, filesDir: dir, mode: 'demo' as const, now: 0 })
  const seed = (name: string, sql: string): Seed => ({ name, run: ({ db }) => db.exec(sql) })

  it('runs each seed once per database, in order, and a new one later', () => {
    db.exec('CREATE TABLE t (v TEXT)')
    const first = [seed('one', "INSERT INTO t VALUES ('1')"), seed('two', "INSERT INTO t VALUES ('2')")]
    expect(runSeeds(ctx(), first)).toEqual(['one', 'two'])
    expect(runSeeds(ctx(), first)).toEqual([])
    // The first two names are already recorded, so only the third runs.
    expect(runSeeds(ctx(), [...first, seed('three', "INSERT INTO t VALUES ('3')")])).toEqual(['three'])
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['1', '2', '3'])
  })

  it('rolls a failing seed back so that it runs again next time', () => {
    db.exec('CREATE TABLE t (v TEXT)')
    const bad = seed('bad', "INSERT INTO t VALUES ('x'); INSERT INTO nosuch VALUES (1)")
    expect(() => runSeeds(ctx(), [bad])).toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0)
    // Same name, mended SQL: it runs because the failed attempt was not recorded as done.
    expect(runSeeds(ctx(), [seed('bad', "INSERT INTO t VALUES ('x')")])).toEqual(['bad'])
  })
})
