/** The colour of a store's opening-state label: open in blue, resting in amber. */
export const STATE_COLOURS: Readonly<Record<number, string>> = { 1: 'var(--vq-info)', 2: 'var(--vq-warning)' }
export const stateColour = (yysta: number): string => STATE_COLOURS[yysta] ?? 'var(--vq-text-muted)'
