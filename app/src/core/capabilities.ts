// The extensions the platform offers beyond its own interface, asked once per start. Until the
// answer is in, and wherever it is refused, fails or leaves a flag out, the extension is off and
// every screen behaves as the platform's own interface alone has it.
import { reactive } from 'vue';
import { call } from './api';
import { isRecord } from './json';

export type Capability = 'consignee' | 'priceGuide';

const offered = reactive<Record<Capability, boolean>>({ consignee: false, priceGuide: false });
let asked: Promise<void> | null = null;

/** Reactive: a view or computed that reads it follows the answer when it arrives. */
export function hasCapability(name: Capability): boolean {
  return offered[name];
}

export function loadCapabilities(): Promise<void> {
  asked ??= call('capabilities').then((r) => {
    const result = r.ok ? r.env?.result : null;
    for (const name of Object.keys(offered) as Capability[]) {
      offered[name] = isRecord(result) && result[name] === true;
    }
  });
  return asked;
}

/** For tests: forget the answer of an earlier run. */
export function resetCapabilities(): void {
  asked = null;
  for (const name of Object.keys(offered) as Capability[]) offered[name] = false;
}
