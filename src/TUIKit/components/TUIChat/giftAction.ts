/** Longest the gift animation may cover the page, whatever its file says. */
export const GIFT_ACTION_MAX_MS = 10_000
/** Time given beyond the animation's own length before the overlay is taken down anyway. */
export const GIFT_ACTION_MARGIN_MS = 1500
