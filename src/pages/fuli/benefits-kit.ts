// Rows and answers for the benefits screens' tests.
import type { BenefitRow } from '@contract/benefits'

/**
 * Text, picture and price derive from the id, so row 3 costs 30 coins; `over` is spread last and
 * wins.
 */
export const benefitRow = (id: number, over: Partial<BenefitRow> = {}): BenefitRow => ({
  id, smallpic: `fuli/${id}.png`, title: `福利${id}`, jinbi: id * 10, dpname: `门店${id}`, ...over,
})

export const BENEFITS_HEAD = {
  datisort: [{ id: 11, sortname: '漆面养护' }, { id: 12, sortname: '安全驾驶' }],
  flcpsort: [{ id: 21, sortname: '洗车券' }],
}
