// Services whose code loads with their first use: what they do while it is still on its way, and
// when it never comes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MapViewOptions } from '../src/platform/types';
import { createBrowserFeedback } from '../src/platform/browser/feedback';

/**
 * Used as a mock factory, this makes the dynamic import of the mocked module reject, as it would
 * in a browser that cannot fetch the chunk.
 */
const offline = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

// Each test imports the modules anew. Without the reset, a module loaded earlier would be reused
// with the mock, or the real code, that it was first given.
afterEach(() => {
  vi.resetModules();
  vi.doUnmock('../src/platform/browser/payment');
  vi.doUnmock('../src/platform/browser/oauth');
  vi.doUnmock('../src/platform/browser/leaflet-view');
  document.body.innerHTML = '';
});

describe('payment and WeChat login whose code cannot load', () => {
  it('end as the services own failures, never as rejections', async () => {
    // `doMock` is not hoisted and affects later imports only, so it has to run before the import
    // of the module that loads these two.
    vi.doMock('../src/platform/browser/payment', offline);
    vi.doMock('../src/platform/browser/oauth', offline);
    const { deferredPayment, deferredOAuth, PAY_SHEET_FAILED } = await import('../src/platform/browser/deferred');
    // The failure is an ordinary result with `cancelled` false, so a caller can tell it from a
    // user closing the pay sheet.
    await expect(
      deferredPayment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }),
    ).resolves.toEqual({ ok: false, cancelled: false, message: PAY_SHEET_FAILED });
    await expect(deferredOAuth.getProviders()).resolves.toEqual([]);
    await expect(deferredOAuth.login('weixin')).resolves.toBeNull();
  });
});

describe('the map view before its code is there', () => {
  // the screen's first frame, the view's code, then the task the map is made in
  const settled = async () => {
    // Every stage has to be waited for in this order. Checking sooner would let the test that
    // expects no map pass merely because none could have been made yet.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  };
  const opts: MapViewOptions = {
    center: { latitude: 30, longitude: 120 },
    scale: 12,
    markers: [],
    polyline: [],
  };

  // Records the options each map is built with. Its `update` does nothing, so changes made before
  // the code arrives count only if they are already in the constructor's options.
  function fakeLeaflet() {
    const made: MapViewOptions[] = [];
    const destroyed: number[] = [];
    vi.doMock('../src/platform/browser/leaflet-view', () => ({
      LeafletView: class {
        constructor(_el: HTMLElement, o: MapViewOptions) {
          made.push(o);
        }
        update() {}
        destroy() {
          destroyed.push(1);
        }
      },
    }));
    return { made, destroyed };
  }

  it('keeps what it was told and hands it over', async () => {
    const { made } = fakeLeaflet();
    const { browserMap } = await import('../src/platform/browser/map');
    const view = browserMap.create(document.createElement('div'), opts);
    // The update comes before the view's code has loaded. Scale 15 replaces 12, `fit` is added and
    // the rest of `opts` stays, all within a single construction.
    view.update({ scale: 15, fit: [{ latitude: 31, longitude: 121 }] });
    await settled();
    expect(made).toEqual([{ ...opts, scale: 15, fit: [{ latitude: 31, longitude: 121 }] }]);
  });

  it('gone before its code came: no map is made', async () => {
    const { made } = fakeLeaflet();
    const { browserMap } = await import('../src/platform/browser/map');
    // Destroyed in the same tick as it was created, so the pending load finds the view already
    // gone.
    browserMap.create(document.createElement('div'), opts).destroy();
    await settled();
    expect(made).toEqual([]);
  });

  it('says so on the map when its code cannot load', async () => {
    vi.doMock('../src/platform/browser/leaflet-view', offline);
    const { browserMap, MAP_FAILED } = await import('../src/platform/browser/map');
    const el = document.createElement('div');
    browserMap.create(el, opts);
    await settled();
    expect(el.textContent).toBe(MAP_FAILED);
  });
});

describe('toasts before their code is there', () => {
  it.each([
    ['a later toast replaces an earlier one', ['一', '二'], false, ['二']],
    ['a toast hidden at once is never shown', ['一'], true, []],
  ])('%s', async (_, titles, hide, expected) => {
    const shown: string[] = [];
    const showToast = (o: { message: string }) => {
      shown.push(o.message);
      return { close: () => undefined };
    };
    const ui = createBrowserFeedback(async () => ({ showToast }) as never);
    // Nothing is awaited between these calls, so all of them happen before the loader's promise
    // delivers `showToast`. Only the last wish may survive: '一' then '二' shows just '二'.
    for (const title of titles) ui.toast({ title });
    if (hide) ui.hideToast();
    await flushPromises();
    expect(shown).toEqual(expected);
  });
});
