// The one mobile-number rule of the app, the same as the simulator's: 11 digits, a mainland
// prefix 13–19.
export const PHONE_RE = /^1[3-9]\d{9}$/;

/** The message for a number that may not be used, or null when it is fine. */
export function phoneProblem(account: unknown): string | null {
  const text = typeof account === 'number' ? String(account) : account;
  if (text === undefined || text === null || text === '') return '请输入手机号';
  if (typeof text !== 'string' || !PHONE_RE.test(text)) return '手机号格式错误';
  return null;
}
