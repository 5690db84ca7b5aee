/*
 * Drives the plate input as a user would, by clicking cells and keys, and checks three things
 * together: which keyboard is open, which cell is current and which plate was emitted. The helpers
 * find cells and keys by their data attributes and turn the eight cells into one string, so a
 * whole plate is compared at once. Tapping a cell must come before typing, because no keyboard is
 * rendered until a cell is current. The last group feeds plates in through defaultStr, at the end
 * with the parent handing every emitted plate straight back.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CarNumberInput from './CarNumberInput.vue'

const mountInput = (defaultStr?: string) => mount(CarNumberInput, { props: defaultStr === undefined ? {} : { defaultStr } })
type W = VueWrapper<InstanceType<typeof CarNumberInput>>

const cellAt = (w: W, i: number) => w.find(`[data-cell="${i}"]`)
const tapCell = (w: W, i: number) => cellAt(w, i).trigger('click')
/**
 * Keys are clicked one at a time with a wait after each, because a key moves the current cell and
 * may swap the keyboard the next key is looked up in.
 */
async function typeKeys(w: W, keys: string) {
  for (const k of keys) await w.find(`[data-key="${k}"]`).trigger('click')
}
const del = (w: W) => w.find('[data-key="del"]').trigger('click')
/**
 * A blank cell reads as an empty text and is counted as one space, so positions stay aligned and
 * an untouched input gives eight spaces.
 */
const cells = (w: W) => w.findAll('[data-cell]').map((c) => c.find('span').text() || ' ').join('')
const sent = (w: W) => (w.emitted('numberInputResult') ?? []).map(([t]) => t)
const keyboard = (w: W) => {
  const pop = w.find('[data-keyboard]')
  return pop.exists() ? pop.attributes('data-keyboard') : 'none'
}
/**
 * Joins the labels in the order they stand on the keyboard, so the expected strings check the
 * layout as well as the locking.
 */
const keyLabels = (w: W, enabled: boolean) =>
  w
    .findAll('.vq-plate__key:not([data-key="del"])')
    .filter((k) => (k.attributes('disabled') === undefined) === enabled)
    .map((k) => k.attributes('data-key'))
    .join('')

const PROVINCES = '京津晋冀蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新W'
const DIGITS = '1234567890'

describe('CarNumberInput keyboards', () => {
  // written out key by key, in keyboard order, rather than derived from the module's tables
  it.each([
    { cell: 0, board: 'province', enabled: PROVINCES, locked: '' },
    { cell: 1, board: 'en', enabled: 'QWERTYUOPASDFGHJKLZXCVBNM', locked: DIGITS + '军警港澳' },
    ...[2, 3, 4, 5, 7].map((cell) => ({ cell, board: 'en', enabled: DIGITS + 'QWERTYUPASDFGHJKLZXCVBNM', locked: 'O军警港澳' })),
    { cell: 6, board: 'en', enabled: DIGITS + 'QWERTYUP学军ASDFGHJKL警ZXCVBNM港澳', locked: '' },
  ])('cell $cell: the $board keyboard, enabled $enabled, locked $locked', async ({ cell, board, enabled, locked }) => {
    const w = mountInput()
    await tapCell(w, cell)
    expect(keyboard(w)).toBe(board)
    expect(keyLabels(w, true)).toBe(enabled)
    expect(keyLabels(w, false)).toBe(locked)
    expect(w.find('[data-key="I"]').exists()).toBe(false)
    expect(w.find('[data-key="del"]').attributes('aria-label')).toBe('删除')
  })

  it('row 2 reads Q W E R T Y U P 学 军 at cell 6 and Q W E R T Y U O P 军 elsewhere', async () => {
    const w = mountInput()
    const row2 = () => w.findAll('.vq-plate__row')[1].findAll('[data-key]').map((k) => k.attributes('data-key')).join(' ')
    await tapCell(w, 6)
    expect(row2()).toBe('Q W E R T Y U P 学 军')
    await tapCell(w, 5)
    expect(row2()).toBe('Q W E R T Y U O P 军')
  })

  it('no keyboard before a cell is chosen or after closing; closing and choosing send nothing', async () => {
    const w = mountInput()
    expect(keyboard(w)).toBe('none')
    await tapCell(w, 2)
    expect(keyboard(w)).toBe('en')
    await w.find('[data-key="close"]').trigger('click')
    expect(keyboard(w)).toBe('none')
    // -1 stands for no current cell, the state closing returns to.
    expect(w.vm.curInput).toBe(-1)
    expect(sent(w)).toEqual([])
  })
})

describe('CarNumberInput typing and deleting', () => {
  it('types a new-energy plate: each key sends the plate, seven keep the keyboard on cell 7, the eighth closes it', async () => {
    const w = mountInput()
    await tapCell(w, 0)
    await typeKeys(w, '粤')
    expect(sent(w)).toEqual(['粤       '])
    expect(keyboard(w)).toBe('en')
    await typeKeys(w, 'BD1234')
    expect(w.vm.curInput).toBe(7)
    expect(keyboard(w)).toBe('en')
    expect(sent(w).at(-1)).toBe('粤BD1234 ')
    expect(cellAt(w, 7).classes()).toContain('is-current')
    expect(cellAt(w, 7).attributes('aria-current')).toBe('true')
    await typeKeys(w, '5')
    expect(keyboard(w)).toBe('none')
    // One emission per key: 粤, then the six of BD1234, then 5, which makes eight.
    expect(sent(w)).toHaveLength(8)
    expect(sent(w).at(-1)).toBe('粤BD12345')
    expect(sent(w).every((t) => t.length === 8)).toBe(true)
  })

  it('a locked key sends nothing and leaves the cell current', async () => {
    const w = mountInput()
    await tapCell(w, 1)
    // Calls the handler directly, since a click on a disabled button never reaches it; the lock
    // has to hold in both places.
    await w.vm.tapKeyboard('1')
    await typeKeys(w, '1')
    expect(sent(w)).toEqual([])
    expect(w.vm.curInput).toBe(1)
    expect(cells(w)).toBe('        ')
  })

  it('jumps to any cell; tapping the current cell again keeps it and its keyboard', async () => {
    const w = mountInput('京A12345')
    await tapCell(w, 3)
    await tapCell(w, 3)
    expect(w.vm.curInput).toBe(3)
    expect(keyboard(w)).toBe('en')
    await typeKeys(w, '9')
    // Cell 3 held the 2 of 京A12345, so 9 replaces it and the rest stays. The trailing space is the
    // blank cell 7, which keeps the emitted plate eight long.
    expect(sent(w)).toEqual(['京A19345 '])
    expect(w.vm.curInput).toBe(4)
    await tapCell(w, 0)
    expect(keyboard(w)).toBe('province')
    expect(sent(w)).toHaveLength(1)
  })

  it('delete on the blank cell 0 closes the keyboard and sends the plate unchanged', async () => {
    const w = mountInput()
    await tapCell(w, 0)
    await del(w)
    expect(keyboard(w)).toBe('none')
    // There is nothing to the left of cell 0 to erase, yet the delete still emits, here eight
    // spaces.
    expect(sent(w)).toEqual(['        '])
  })

  it('deletes from the blank cell 7 erase right to left, sending after each', async () => {
    const w = mountInput('京A123')
    await tapCell(w, 7)
    await del(w)
    expect(w.vm.curInput).toBe(6)
    await del(w)
    await del(w)
    // A delete on a blank cell steps left and erases the cell it lands on. From 7 it lands on 6
    // and then 5, both blank, so the plate goes out unchanged twice; the third lands on cell 4 and
    // removes the 3.
    expect(sent(w)).toEqual(['京A123   ', '京A123   ', '京A12    '])
    expect(w.vm.curInput).toBe(4)
  })
})

describe('CarNumberInput defaultStr', () => {
  it('fills the cells on create without sending', () => {
    const w = mountInput('粤BD12345')
    expect(cells(w)).toBe('粤BD12345')
    expect(sent(w)).toEqual([])
  })

  it('a new seven-character plate leaves cell 7 alone; an empty one changes nothing', async () => {
    const w = mountInput('粤BD12345')
    await w.setProps({ defaultStr: '京A67890' })
    // Seven characters fill cells 0 to 6, so the 5 from the earlier eight-character plate stays in
    // cell 7.
    expect(cells(w)).toBe('京A67890' + '5')
    await w.setProps({ defaultStr: '' })
    expect(cells(w)).toBe('京A678905')
    expect(sent(w)).toEqual([])
  })

  it('held as the add-vehicle screen holds it (each plate sent comes back as defaultStr), typing and deleting go on', async () => {
    const chepai = ref('京A1')
    // Every emission returns as a new defaultStr, padding spaces included. Taking it in must
    // neither move the current cell nor bring back an erased character.
    const Holder = defineComponent(() => () => h(CarNumberInput, { defaultStr: chepai.value, onNumberInputResult: (t: string) => (chepai.value = t) }))
    const w = mount(Holder).findComponent(CarNumberInput) as W
    await tapCell(w, 3)
    await typeKeys(w, '234')
    expect(chepai.value).toBe('京A1234  ')
    await del(w)
    await del(w)
    // Typing 234 from cell 3 leaves cell 6 current; the two deletes then clear cells 5 and 4, so
    // the next key goes into cell 4.
    expect(chepai.value).toBe('京A12    ')
    expect(w.vm.curInput).toBe(4)
    await typeKeys(w, '9')
    expect(cells(w)).toBe('京A129   ')
  })
})
