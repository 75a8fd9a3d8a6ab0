/**
 * Builds the common reply wrapper, stamped in epoch milliseconds; ok defaults to code 200, refuse
 * to 500, and an omitted result becomes null.
 */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  result: T;
  timestamp: number;
}

export function ok<T = null>(result: T = null as T, message = '操作成功', code = 200): Envelope<T> {
  return { success: true, code, message, result, timestamp: Date.now() };
}

export function refuse<T = null>(message: string, code = 500, result: T = null as T): Envelope<T> {
  return { success: false, code, message, result, timestamp: Date.now() };
}
