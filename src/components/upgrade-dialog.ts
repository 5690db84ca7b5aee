// What the upgrade offer takes, for the card and for its lazily loading stand-in alike.
export interface UpgradeDialogProps {
  type: 'pkg' | 'wgt' | string
  url: string
  /** passed by the screens; the layout does not show it */
  title?: string
  content: string
}
