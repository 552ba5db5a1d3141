/** The editor takes at most this many characters. */
export const EDITOR_MAX_LENGTH = 140
