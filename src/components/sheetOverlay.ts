import type { OverlayProps } from 'vant'

/**
 * A sheet's overlay closes it on a tap and so is a button to assistive technology: it needs a name.
 * Vant's popups hand `overlay-props` on to the overlay, whose element takes the name as an attribute
 * (the type knows only the overlay's own props).
 */
export const overlayName = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
