/**
 * Limits the back-end enforces and the client shows or checks before sending, as plain constants:
 * the client imports this module, never the schemas that use it.
 */

/** The longest nickname, in characters. */
export const NAME_MAX_LENGTH = 20

/** The largest amount one withdrawal may ask for, in yuan. */
export const WITHDRAW_LIMIT_YUAN = 1000000

/** The longest search text looked for; a longer one is cut, as no name in the mall is that long. */
export const MAX_SEARCH_LENGTH = 50

/** At most this many pictures go with an evaluation or with its follow-up. */
export const MAX_EVALUATION_PICTURES = 4
