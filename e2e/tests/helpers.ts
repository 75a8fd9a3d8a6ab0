import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { workerBase, workerDemoLogin } from './world';

/** The journeys' screenshots, to look at after a run. */
export const SHOTS = join(import.meta.dirname, '../../.tmp/shots');
mkdirSync(SHOTS, { recursive: true });

/** A server reply. */
export type Env<T = Record<string, unknown>> = { code: number; message: string; result: T };

export type Box = { x: number; y: number; width: number; height: number };
export const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** `a` lies within `b` (half a pixel of rounding allowed). */
export const inside = (a: Box, b: Box): boolean =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

export const base = (): string => workerBase()!;

export const DEMO_PHONE = '13800138000';

/** Fails the test on any console error or page error. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function api<T = unknown>(
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(base() + path, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.token !== undefined ? { 'X-Access-Token': init.token } : {}),
      ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  return (await res.json()) as T;
}

/** Logs a shipper in through the SMS outbox, on the device of `clientId`, and returns the token. */
export async function smsLogin(
  phone: string,
  clientId = '',
): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  // The demo shipper logged in once in the global setup: a second code within 60 s is refused.
  const demo = workerDemoLogin() as { token: string; userInfo: Record<string, unknown> } | undefined;
  if (phone === DEMO_PHONE && demo) return demo;
  const sent = await api<{ code: number; message: string }>('/admin/sys/sms', { method: 'POST', body: { phone } });
  expect(sent.code, sent.message).toBe(0);
  const { code } = await api<{ code: string }>(`/dev/sms?phone=${phone}`);
  const r = await api<{ code: number; result: { token: string; userInfo: Record<string, unknown> } }>(
    '/admin/sys/phoneLogin',
    {
      method: 'POST',
      body: { phone, captcha: code, type: 4, clientId },
    },
  );
  expect(r.code).toBe(200);
  return r.result;
}

export async function plantToken(page: Page, token: string, id?: string): Promise<void> {
  await page.addInitScript(
    ([t, i]) => {
      localStorage.setItem('quonti:token', JSON.stringify(t));
      if (i) localStorage.setItem('quonti:id', JSON.stringify(i));
    },
    [token, id ?? ''] as const,
  );
}

/** The serious and critical axe findings inside one screen. */
export async function violations(page: Page, route: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include(`[data-route="${route}"]`).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${route}: ${v.id} (${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')})`,
    );
}
