// Whether the "网络不可用" state covers the screens, from the platform's network events.
import { ref, type Ref } from 'vue';
import { usePlatform } from '../platform';

let offline: Ref<boolean> | null = null;

export function useOffline(): { offline: Ref<boolean>; retry: () => void } {
  const net = usePlatform().network;
  if (!offline) {
    const state = ref(!net.online());
    net.onChange((online) => (state.value = !online));
    offline = state;
  }
  return {
    offline,
    retry() {
      if (net.online()) net.reload();
    },
  };
}

/** For tests: forget the state of an earlier run. */
export function resetOffline(): void {
  offline = null;
}
