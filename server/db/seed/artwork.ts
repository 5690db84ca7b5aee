// The demo pictures, drawn as small SVG files: store logos, banner and guide slides, package and quiz
// pictures and the brand logo. Every picture is our own; nothing is copied from elsewhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { escapeHtml } from '../../html'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export interface Palette {
  from: string
  to: string
}

export const PALETTES: readonly Palette[] = [
  { from: '#3366ff', to: '#6b8cff' },
  { from: '#0fb5a6', to: '#4fd6b8' },
  { from: '#ff7a45', to: '#ffb36b' },
  { from: '#7b5cff', to: '#b08cff' },
  { from: '#1d9bf0', to: '#66c2ff' },
  { from: '#f5489a', to: '#ff8fb8' },
  { from: '#12a150', to: '#5ccf7a' },
  { from: '#e8a200', to: '#ffd24d' },
]

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}

function gradient(id: string, p: Palette, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient>`
}

/** A hatchback seen from the side, 200 x 80 units, wheels included; placed with a transform. */
function car(transform: string, fill: string, wheel: string): string {
  return `<g transform="${transform}"><path d="M8 58c0-12 6-20 22-23l30-20c8-5 16-7 28-7h38c12 0 20 4 28 10l22 17c14 2 22 9 22 21v6H8z" fill="${fill}"/>` +
    `<path d="M66 20h28v17H50zM102 20h18c6 0 10 2 14 5l14 12h-46z" fill="${wheel}" opacity=".35"/>` +
    `<circle cx="48" cy="66" r="14" fill="${wheel}"/><circle cx="48" cy="66" r="6" fill="${fill}"/>` +
    `<circle cx="150" cy="66" r="14" fill="${wheel}"/><circle cx="150" cy="66" r="6" fill="${fill}"/></g>`
}

/** A water drop, 40 x 56 units. */
function drop(transform: string, fill: string): string {
  return `<path transform="${transform}" d="M20 0C26 12 40 26 40 36a20 20 0 0 1-40 0C0 26 14 12 20 0z" fill="${fill}"/>`
}

function bubbles(w: number, h: number, seed: number): string {
  let out = ''
  for (let i = 0; i < 5; i++) {
    const x = ((seed * 37 + i * 113) % 100) / 100 * w
    const y = ((seed * 53 + i * 71) % 100) / 100 * h
    const r = (((seed + i) * 29) % 40 + 20) / 100 * Math.min(w, h) / 2
    out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity=".${((i + seed) % 3) + 1}"/>`
  }
  return out
}

/** The brand logo: a white V with a drop on a blue disc. */
export function brandLogo(): string {
  return svg(96, 96, `<defs>${gradient('g', PALETTES[0])}</defs><circle cx="48" cy="48" r="48" fill="url(#g)"/>` +
    '<path d="M24 30h12l12 28 12-28h12L54 70H42z" fill="#fff"/>' + drop('translate(60 16) scale(.45)', '#bfe0ff'))
}

/** A store's logo: its brand's first character on the brand's colours, with a small car. */
export function storeLogo(mark: string, p: Palette, seed: number): string {
  return svg(160, 160, `<defs>${gradient('g', p)}</defs><rect width="160" height="160" rx="24" fill="url(#g)"/>${bubbles(160, 160, seed)}` +
    `<text x="80" y="86" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(mark)}</text>` +
    car('translate(40 104) scale(.4)', '#fff', 'rgba(0,0,0,.25)'))
}

/** A home banner, 750 x 320: headline, a line under it and a button-like pill. */
export function bannerSlide(title: string, sub: string, pill: string, p: Palette, seed: number): string {
  return svg(750, 320, `<defs>${gradient('g', p)}</defs><rect width="750" height="320" fill="url(#g)"/>${bubbles(750, 320, seed)}` +
    `<text x="48" y="120" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">${escapeHtml(title)}</text>` +
    `<text x="48" y="176" font-family="${FONT}" font-size="28" fill="#fff" opacity=".9">${escapeHtml(sub)}</text>` +
    `<rect x="48" y="210" width="176" height="56" rx="28" fill="#fff"/>` +
    `<text x="136" y="247" font-family="${FONT}" font-size="26" font-weight="700" fill="${p.from}" text-anchor="middle">${escapeHtml(pill)}</text>` +
    car('translate(440 150) scale(1.45)', '#fff', 'rgba(0,0,0,.22)'))
}

/** A full-screen guide slide, 750 x 1624, with room at the bottom for the dots and the button. */
export function guideSlide(title: string, sub: string, p: Palette, seed: number): string {
  return svg(750, 1624, `<defs>${gradient('g', p, true)}</defs><rect width="750" height="1624" fill="url(#g)"/>${bubbles(750, 1100, seed)}` +
    '<circle cx="375" cy="620" r="230" fill="#fff" opacity=".18"/><circle cx="375" cy="620" r="170" fill="#fff" opacity=".22"/>' +
    car('translate(195 560) scale(1.8)', '#fff', 'rgba(0,0,0,.2)') +
    drop('translate(300 380) scale(1.2)', '#fff') + drop('translate(420 420) scale(.8)', '#fff') +
    `<text x="375" y="1000" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(title)}</text>` +
    `<text x="375" y="1072" font-family="${FONT}" font-size="32" fill="#fff" opacity=".9" text-anchor="middle">${escapeHtml(sub)}</text>`)
}

/** A package card's picture, 320 x 200: the number of washes in big type. */
export function packagePicture(big: string, small: string, p: Palette, seed: number): string {
  return svg(320, 200, `<defs>${gradient('g', p)}</defs><rect width="320" height="200" fill="url(#g)"/>${bubbles(320, 200, seed)}` +
    drop('translate(236 24) scale(1.2)', '#fff') +
    `<text x="24" y="104" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${escapeHtml(big)}</text>` +
    `<text x="26" y="148" font-family="${FONT}" font-size="24" fill="#fff" opacity=".92">${escapeHtml(small)}</text>` +
    car('translate(150 140) scale(.8)', 'rgba(255,255,255,.85)', 'rgba(0,0,0,.2)'))
}

/** A quiz teaser's picture, 240 x 160: a question bubble and a gold coin. */
export function quizPicture(p: Palette, seed: number): string {
  return svg(240, 160, `<defs>${gradient('g', p)}</defs><rect width="240" height="160" fill="url(#g)"/>${bubbles(240, 160, seed)}` +
    '<path d="M40 30h110a16 16 0 0 1 16 16v50a16 16 0 0 1-16 16H84l-24 20v-20H40a16 16 0 0 1-16-16V46a16 16 0 0 1 16-16z" fill="#fff"/>' +
    `<text x="95" y="96" font-family="${FONT}" font-size="60" font-weight="700" fill="${p.from}" text-anchor="middle">?</text>` +
    '<circle cx="182" cy="112" r="30" fill="#ffc53d" stroke="#fff" stroke-width="4"/>' +
    `<text x="182" y="122" font-family="${FONT}" font-size="28" font-weight="700" fill="#ad6800" text-anchor="middle">金</text>`)
}

/** A picture of a store's page, 750 x 500: a car under a scene's name, the store's colours behind. */
export function storePicture(title: string, sub: string, p: Palette, seed: number): string {
  return svg(750, 500, `<defs>${gradient('g', p, true)}</defs><rect width="750" height="500" fill="url(#g)"/>${bubbles(750, 500, seed)}` +
    '<rect y="380" width="750" height="120" fill="#000" opacity=".12"/>' +
    car('translate(215 250) scale(1.6)', '#fff', 'rgba(0,0,0,.22)') +
    drop('translate(120 90) scale(.9)', '#fff') + drop('translate(600 120) scale(.6)', '#fff') +
    `<text x="375" y="110" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(title)}</text>` +
    `<text x="375" y="168" font-family="${FONT}" font-size="28" fill="#fff" opacity=".9" text-anchor="middle">${escapeHtml(sub)}</text>`)
}

/** Writes a picture under the static-file folder; answers its path relative to it. */
export function writePicture(filesDir: string, path: string, content: string): string {
  const file = join(filesDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  return path
}
