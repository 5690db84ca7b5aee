/** The colour of a store's opening-state label: open in blue, resting in amber. */
export const STATE_COLOURS: Readonly<Record<number, string>> = { 1: '#1677ff', 2: '#faad14' }
export const stateColour = (yysta: number): string => STATE_COLOURS[yysta] ?? '#707070'
