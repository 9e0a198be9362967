// Short texts people type (nicknames, account names): what may not be in them.

// Control characters, bidirectional overrides and isolates, and zero-width characters: they hide or
// reorder what other people see.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern finds
const HIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u

export const HIDDEN_CHARACTERS = '不能包含控制字符或不可见字符'

/** True when the text has a character that would hide or reorder what is shown. */
export const hasHiddenCharacters = (text: string) => HIDDEN.test(text)
