// Texts people type: which count as blank, and which characters a name may not hold.

// White space, format characters (zero-width spaces and joiners, direction marks, the BOM),
// control characters and the fillers that draw as nothing.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0\u2800]/gu;

// Control characters (NUL, escapes, line breaks), line and paragraph separators, and the
// direction marks, embeddings, overrides and isolates that can make a name read backwards.
const NOT_IN_NAMES = /[\p{Cc}\u061C\u200E\u200F\u2028-\u202E\u2066-\u2069]/u;

/** True when nothing of the text would show: empty, blanks or invisible characters only. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** True when the text holds a character no name may carry. */
export function hasHiddenControls(text: string): boolean {
  return NOT_IN_NAMES.test(text);
}

/** What is wrong with a name the user typed, in the app's words, or null when it may be kept. */
export function nameProblem(name: string, label: string): string | null {
  if (hasHiddenControls(name)) return `${label}不能含有控制字符或文字方向符`;
  if (isBlank(name)) return `${label}不能为空`;
  return null;
}
