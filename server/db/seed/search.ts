// The operator's hot searches, shown while members have searched too little in the last 30 days.
import type { Seed } from './runner'

export const HOT_SEARCH_DEFAULTS = ['洗车', '精洗', '保养', '镀晶', '打蜡', '内饰清洁', '轮胎', '修理厂'] as const

export const searchSeed: Seed = {
  name: 'search',
  run({ db }) {
    const insert = db.prepare('INSERT INTO hot_search_defaults (keyword, sort_order) VALUES (?, ?)')
    HOT_SEARCH_DEFAULTS.forEach((keyword, i) => insert.run(keyword, i + 1))
  },
}
