// The extensions the platform offers beyond the app's own calls, asked once per start after the
// first screen has painted. Until the answer is in, and whenever it is refused, fails or lacks a
// flag, the capability is off: every screen then behaves as without the extension.
import { reactive, ref } from 'vue';
import { call } from './api';
import { isRecord } from './json';

export type Capability = 'consignee' | 'priceGuide';

const flags = reactive<Record<Capability, boolean>>({ consignee: false, priceGuide: false });
const answered = ref(false);
let asked: Promise<void> | null = null;

/** Reactive: a computed that reads it follows the answer when it arrives. */
export function hasCapability(name: Capability): boolean {
  return flags[name];
}

/** Reactive: whether the platform's answer is in (or failed), so every flag is final. */
export function capabilitiesKnown(): boolean {
  return answered.value;
}

export function loadCapabilities(): Promise<void> {
  asked ??= call<unknown>('capabilities').then((r) => {
    const offered = r.ok ? r.env?.result : null;
    for (const name of Object.keys(flags) as Capability[]) {
      flags[name] = isRecord(offered) && offered[name] === true;
    }
    answered.value = true;
  });
  return asked;
}

/** For tests: forget the answer of an earlier run. */
export function resetCapabilities(): void {
  asked = null;
  answered.value = false;
  for (const name of Object.keys(flags) as Capability[]) flags[name] = false;
}
