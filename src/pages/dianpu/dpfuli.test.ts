/*
 * Checks the benefits list narrowed to one store: the product kind, category and store sent with
 * each list request, and the early close when no store is given. The list requests are compared as
 * a whole sequence, so an extra or missing reload fails too.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { BENEFITS_HEAD, benefitRow } from '../fuli/benefits-kit'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  // The balance is a number found nowhere else, so its absence from the text shows that this page
  // leaves it out.
  backend.answer('/v1/fuli/index', () => env({ mudata: { jinbi: 999 }, ...BENEFITS_HEAD }))
  backend.answer('/v1/fuli/list', (p) => env({ listdata: p.page === 1 ? [benefitRow(1), benefitRow(2)] : [] }))
})

const sent = () => backend.sent('/v1/fuli/list').map((p) => [p.page, p.vtype, p.sortid, p.dpid])

describe('a store\'s benefits', () => {
  it('opened on the products starts there with all categories, and keeps the store through every change', async () => {
    const screen = await mountScreen('/pages/dianpu/dpfuli', { vtype: '2', dpid: '8' })
    expect(screen.see()).toContain('洗车券')
    expect(screen.see()).not.toContain('999')
    await screen.tap('sort-21')
    await screen.tap('vtype-1')
    // Each entry is page, kind, category, store. Changing the kind drops category 21 back to 0,
    // while store 8 stays throughout.
    expect(sent()).toEqual([[1, 2, 0, 8], [1, 2, 21, 8], [1, 1, 0, 8]])
    screen.show()
    // Showing the page again must not load the head data a second time.
    expect(backend.sent('/v1/fuli/index')).toHaveLength(1)
    await screen.wrapper.find('[data-testid="benefit"]').trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/fuli/dtview?id=1'])
  })

  it('without a store it closes at once and asks for nothing', async () => {
    await mountScreen('/pages/dianpu/dpfuli', { vtype: '2' })
    expect(fake.navigations()).toEqual(['back'])
    expect(backend.calls).toEqual([])
  })
})
