// Writes docs/screens.md: every row of the screen table with the code behind it, read from the tree
// itself (the page file, the logic file it imports, the endpoints that file calls and the families that
// declare them, the family's server folder and the tables its queries name), so the map cannot drift.
// Run it after adding a screen: `npm run docs:screens`.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FAMILY_OF } from '@contract/family-paths'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (p: string) => readFileSync(join(root, p), 'utf8')

const table = read('src/common/app/screens.ts')
const rows = [...table.matchAll(/\{ route: '([^']+)', title: '([^']*)'[^}]*\}/g)].map((m) => ({ route: m[1], title: m[2], tab: m[0].includes('tab: true') }))

// routes whose screen is another route's page (the table's SERVED_BY)
const servedBy = new Map([...(/SERVED_BY[^{]*\{([^}]*)\}/.exec(table)?.[1] ?? '').matchAll(/'([^']+)': '([^']+)'/g)].map((m) => [m[1], m[2]]))

const familyOf = FAMILY_OF as Record<string, string>

/** The files a page draws on: itself, its use-*.ts and the local modules those import, once each. */
function ownFiles(page: string): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(join(root, file))) return
    seen.add(file)
    for (const m of read(file).matchAll(/from '(\.\/[^']+|@\/pages\/[^']+)'/g)) {
      const specifier = m[1].startsWith('@/') ? 'src/' + m[1].slice(2) : join(dirname(file), m[1])
      for (const candidate of [specifier, `${specifier}.ts`]) if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) visit(candidate)
    }
  }
  visit(page)
  return [...seen]
}

// only names the migrations create count as tables (a comment's "from" does not)
const KNOWN_TABLES = new Set(
  readdirSync(join(root, 'server/db/migrations')).flatMap((f) => [...readFileSync(join(root, 'server/db/migrations', f), 'utf8').matchAll(/CREATE (?:VIRTUAL )?TABLE (?:IF NOT EXISTS )?([a-z_][a-z0-9_]*)/gi)].map((m) => m[1])),
)

function tablesOf(family: string): string[] {
  const dir = join(root, 'server', family)
  if (!existsSync(dir)) return []
  const names = new Set<string>()
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f)
      if (statSync(p).isDirectory()) walk(p)
      else if (f.endsWith('.ts') && !f.endsWith('.test.ts')) {
        for (const m of readFileSync(p, 'utf8').matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([a-z_][a-z0-9_]*)/g)) names.add(m[1])
      }
    }
  }
  walk(dir)
  return [...names].filter((n) => KNOWN_TABLES.has(n)).sort()
}

const code = (s: string) => `\`${s}\``
const lines: string[] = []
lines.push('# Screens', '')
lines.push('Every row of the screen table (`src/common/app/screens.ts`) and the code behind it. Written by')
lines.push('`npm run docs:screens` from the tree; do not edit by hand. "not built yet" marks a row without a page file;')
lines.push('"—" is a title the screen sets itself or leaves empty.')
lines.push('')
lines.push('| Route | Title | Page | Logic | API families | Server folders | Tables |')
lines.push('|---|---|---|---|---|---|---|')
let built = 0
for (const row of rows) {
  const served = servedBy.get(row.route) ?? row.route
  const page = `src/pages${served.slice('/pages'.length)}.vue`
  const title = (row.title || '—') + (row.tab ? ' (tab)' : '')
  if (!existsSync(join(root, page))) {
    lines.push(`| ${code(row.route)} | ${title} | not built yet | | | | |`)
    continue
  }
  built += 1
  const files = ownFiles(page)
  const logic = files.filter((f) => /\/use-[^/]+\.ts$/.test(f)).map((f) => code(relative('src/pages', f)))
  const endpoints = new Set<string>()
  for (const f of files) for (const m of read(f).matchAll(/'(\/v[12]\/[a-z0-9/]+)'/g)) endpoints.add(m[1])
  const families = [...new Set([...endpoints].map((e) => familyOf[e]).filter(Boolean))].sort()
  const servers = families.filter((f) => existsSync(join(root, 'server', f))).map((f) => code(`server/${f}/`))
  const tables = [...new Set(families.flatMap(tablesOf))].sort().map(code)
  lines.push(`| ${code(row.route)} | ${title} | ${code(relative('src/pages', page))} | ${logic.join(', ')} | ${families.map(code).join(', ')} | ${servers.join(', ')} | ${tables.join(', ')} |`)
}
lines.push('', `${built} of ${rows.length} screens built.`, '')
writeFileSync(join(root, 'docs/screens.md'), lines.join('\n'))
console.log(`docs/screens.md: ${built} of ${rows.length} screens built`)
