import type { OverlayProps } from 'vant'

/**
 * The overlay props of a pop-up that closes on a tap on its cover: the widget makes that cover a
 * button in the tab order without a name; the props pass the name through to the cover.
 */
export const CLOSING_COVER = { 'aria-label': '关闭' } as Partial<OverlayProps>
