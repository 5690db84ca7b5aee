// The news articles beyond the home seed's notices: full texts with pictures for the seeded rows, and
// one article that is a web page, so that a neighbour of linktype 2 exists.
import { escapeHtml } from '../../html'
import { PALETTES, storePicture, writePicture } from './artwork'
import type { Seed } from './runner'

/**
 * Rewrites the content of every linktype 1 article from its own summary, a generated picture and a
 * closing paragraph chosen by category, then inserts a single linktype 2 article. It works on rows
 * and categories that must already exist, and it runs in every mode.
 */
const DAY_MS = 86400000

const BODY: Readonly<Record<string, string>> = {
  平台公告: '<p>如有疑问，可在「我的」页面联系在线客服，或拨打门店电话咨询。</p>',
  行业资讯: '<p>以上内容仅供参考，具体施工方案请以门店技师的检查结果为准。</p>',
  养车知识: '<p>养成定期检查的习惯，能让爱车更安全、更耐用。</p>',
}

export const newsSeed: Seed = {
  name: 'news',
  run({ db, filesDir, now }) {
    const rows = db.prepare<[], { id: number; title: string; summary: string; sortname: string }>(`SELECT n.id, n.title, n.summary, c.sortname
      FROM news n JOIN news_categories c ON c.id = n.category_id WHERE n.linktype = 1 ORDER BY n.id`).all()
    const update = db.prepare('UPDATE news SET content = ? WHERE id = ?')
    rows.forEach((r, i) => {
      const pic = writePicture(filesDir, `seed/news/${r.id}.svg`, storePicture(r.sortname, 'Velquor', PALETTES[i % PALETTES.length], 40 + i))
      // Summary and title are plain text going into HTML, so both are escaped, the title inside an
      // attribute. A category without an entry in BODY simply gets no closing paragraph.
      update.run(`<p>${escapeHtml(r.summary)}</p><p><img src="${pic}" alt="${escapeHtml(r.title)}"></p>${BODY[r.sortname] ?? ''}`, r.id)
    })
    const category = db.prepare<[], number>("SELECT id FROM news_categories WHERE sortname = '行业资讯'").pluck().get()
    // An empty news table would pass through the loop above unnoticed; this check is what reports
    // a missing category and undoes the run.
    if (category === undefined) throw new Error('the news seed needs the home seed first')
    db.prepare(`INSERT INTO news (category_id, title, summary, content, linktype, linkurl, published_at, clicknumber)
      VALUES (?, ?, ?, ?, 2, ?, ?, ?)`).run(category, '机动车驾驶人安全文明驾驶常识', '交通安全综合服务管理平台的文明驾驶专题。',
      '<p>本文为外部网页，<a href="https://gab.122.gov.cn/">点击查看原文</a>。</p>', 'https://gab.122.gov.cn/', now - 17 * DAY_MS, 86)
  },
}
