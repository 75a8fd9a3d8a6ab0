import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h as hx, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { flush, setup, type Harness } from './harness';
import { createSendGoods, type SendGoods } from '../src/pages/send_goods/send_goods';
import { createPickerAddress } from '../src/components/pickerAddress';
import PickerAddress from '../src/components/pickerAddress.vue';
import { queryOf } from '../src/platform/fake';
import type { HttpRequest } from '../src/platform';

const REGIONS = '/admin/sence/serviceCitys/provinceList';

// Two provinces; 北京 has one city with a one-record district reply, 河北 two cities.
const tree: Record<string, { code: string; name: string }[]> = {
  '': [
    { code: '11', name: '北京市' },
    { code: '13', name: '河北省' },
  ],
  '11': [{ code: '1101', name: '北京市' }],
  '1101': [{ code: '1101x', name: '市辖区' }],
  '13': [
    { code: '1301', name: '石家庄市' },
    { code: '1302', name: '唐山市' },
  ],
  '1301': [
    { code: '1301x', name: '市辖区' },
    { code: '130102', name: '长安区' },
    { code: '130104', name: '桥西区' },
  ],
  '1302': [
    { code: '1302x', name: '市辖区' },
    { code: '130202', name: '路南区' },
  ],
  '99': [],
};
const byParent =
  (code = 200) =>
  (req: HttpRequest) => ({ body: { code, message: '', result: tree[queryOf(req.url).parentCode ?? ''] ?? [] } });

let h: Harness;
let g: SendGoods;

beforeEach(() => {
  h = setup();
  h.server.on(REGIONS, byParent());
  g = createSendGoods();
});

async function open(end: 0 | 1): Promise<void> {
  g.state.index = end;
  await g.region.open();
}

describe('region pop-up', () => {
  it('opens on "常用地址" with the provinces, then province, city and district write the end', async () => {
    await open(0);
    expect(g.state).toMatchObject({ address: 1, proIndex: -1, cityIndex: -1 });
    expect(g.state.provice.map((p) => p.name)).toEqual(['北京市', '河北省']);
    await g.region.tapProvince(1);
    // the first city is chosen by itself, its first district record is not offered
    expect(g.state).toMatchObject({
      proIndex: 1,
      cityIndex: 0,
      startCity: '河北省石家庄市',
      proName: '河北省',
      cityName: '石家庄市',
    });
    expect(g.state.area.map((a) => a.name)).toEqual(['长安区', '桥西区']);
    expect(g.state.startCityCode).toBe('');
    g.region.tapDistrict(1);
    expect(g.state).toMatchObject({
      address: 0,
      startCity: '河北省石家庄市桥西区',
      startCityCode: '130104',
      areaName: '桥西区',
    });
    expect(g.state.endCity).toBe('');
  });

  it('a second city in the same province replaces the first one in the text', async () => {
    await open(1);
    await g.region.tapProvince(1);
    await g.region.chooseCity(1);
    expect(g.state.endCity).toBe('河北省唐山市');
    expect(g.state.area.map((a) => a.name)).toEqual(['路南区']);
    g.region.tapDistrict(0);
    expect([g.state.endCity, g.state.endCityCode]).toEqual(['河北省唐山市路南区', '130202']);
  });

  it('a one-record district reply leaves an empty column and the pop-up open', async () => {
    await open(0);
    await g.region.tapProvince(0);
    expect(g.state.area).toEqual([]);
    expect(g.state.address).toBe(1);
  });

  it('closing after a province empties that end only', async () => {
    Object.assign(g.state, { startCity: '旧', startCityCode: 'old', endCity: '卸', endCityCode: 'e1' });
    await open(0);
    await g.region.tapProvince(1);
    g.region.close();
    expect([g.state.startCity, g.state.startCityCode, g.state.address]).toEqual(['', '', 0]);
    expect([g.state.endCity, g.state.endCityCode]).toEqual(['卸', 'e1']);
  });

  it('a province with no cities closes the pop-up and drops the old district code', async () => {
    tree[''] = [...tree['']!, { code: '99', name: '空省' }];
    Object.assign(g.state, { startCity: '旧', startCityCode: 'old' });
    await open(0);
    await g.region.tapProvince(2);
    expect([g.state.startCity, g.state.startCityCode, g.state.address]).toEqual(['空省', '', 0]);
    tree[''] = tree['']!.slice(0, 2);
  });

  it('a recent entry closes at once with its text and code, without a request', async () => {
    g.state.endHistoryList = [{ cityName: '河北省石家庄市长安区', cityCode: '130102' }];
    await open(1);
    const n = h.server.log.length;
    g.region.tapRecent(g.state.endHistoryList[0]!);
    expect([g.state.endCity, g.state.endCityCode, g.state.address]).toEqual(['河北省石家庄市长安区', '130102', 0]);
    expect(h.server.log.length).toBe(n);
  });

  it('a refused or failed reply changes nothing and keeps the pop-up open', async () => {
    await open(0);
    await g.region.tapProvince(1);
    h.server.on(REGIONS, byParent(500), 'fail');
    await g.region.chooseCity(1);
    expect(g.state.area).toEqual([]);
    expect(g.state.address).toBe(1);
    await g.region.open();
    expect(g.state.provice).toHaveLength(2);
  });

  // A province tapped, its reply still on the way, then the choice ends another way.
  it.each<[string, (g: SendGoods) => Promise<void> | void, [string, string]]>([
    ['the close image', (g) => g.region.close(), ['', '']],
    [
      'a recent entry',
      (g) => g.region.tapRecent({ cityName: '河北省石家庄市长安区', cityCode: '130102' }),
      ['河北省石家庄市长安区', '130102'],
    ],
    [
      'closing and opening again',
      async (g) => {
        g.region.close();
        await g.region.open();
      },
      ['', ''],
    ],
  ])('a late province reply after %s does not write the end', async (_n, act, end) => {
    await open(0);
    h.server.hold = true;
    const tap = g.region.tapProvince(1);
    await flush();
    const opening = act(g);
    h.server.hold = false;
    h.server.release();
    await opening;
    await tap;
    await flush();
    expect([g.state.startCity, g.state.startCityCode]).toEqual(end);
    expect(g.state.cityIndex).toBe(-1);
  });

  it('a late district reply after the close image leaves the district column empty', async () => {
    await open(0);
    await g.region.tapProvince(1);
    h.server.hold = true;
    const c = g.region.chooseCity(1);
    await flush();
    g.region.close();
    h.server.hold = false;
    h.server.release();
    await c;
    expect([g.state.startCity, g.state.startCityCode, g.state.area]).toEqual(['', '', []]);
  });

  it('choosing a region keeps the coordinates that end already has', async () => {
    Object.assign(g.state, { startCityLon: '116.1', startCityLat: '39.1' });
    await open(0);
    await g.region.tapProvince(1);
    g.region.tapDistrict(0);
    expect([g.state.startCityCode, g.state.startCityLon, g.state.startCityLat]).toEqual(['130102', '116.1', '39.1']);
  });

  it('a slow reply of an earlier province does not fill the cities of a later one', async () => {
    await open(0);
    h.server.hold = true;
    const a = g.region.tapProvince(0);
    const b = g.region.tapProvince(1);
    await flush();
    h.server.release([1, 0]);
    await flush();
    h.server.hold = false;
    h.server.release();
    await Promise.all([a, b]);
    await flush();
    expect(g.state.city.map((c) => c.name)).toEqual(['石家庄市', '唐山市']);
    expect(g.state.startCity).toBe('河北省石家庄市');
  });
});

describe('pickerAddress', () => {
  it("confirm without moving reports the first province, its first city and that city's first district", async () => {
    const got: unknown[] = [];
    const closed: boolean[] = [];
    const pk = createPickerAddress({ confirm: (v) => got.push(v), input: (v) => closed.push(v) });
    await pk.mount();
    pk.confirm();
    expect(got).toEqual([
      {
        province: { code: '11', name: '北京市' },
        city: { code: '1101', name: '北京市' },
        area: { code: '1101x', name: '市辖区' },
      },
    ]);
    expect(closed).toEqual([false]);
  });

  it("takes result without a code test; a province move reloads cities and the first city's districts", async () => {
    h.server.on(REGIONS, byParent(0));
    const got: { area?: { name: string } }[] = [];
    const pk = createPickerAddress({ confirm: (v) => got.push(v as never), input: () => {} });
    await pk.mount();
    pk.change([1, 0, 0]);
    await flush();
    expect(pk.state.districtsObj.cities.map((c) => c.name)).toEqual(['石家庄市', '唐山市']);
    expect(pk.state.districtsObj.areas.map((c) => c.name)).toEqual(['市辖区', '长安区', '桥西区']);
    pk.change([1, 1, 2]);
    await flush();
    expect(pk.state.area).toBe(0);
    pk.change([1, 1, 1]);
    pk.confirm();
    expect(got[0]?.area?.name).toBe('路南区');
  });

  // A column moved, the lower column's reload is held, refused or failed: confirm must not mix regions.
  it.each<[string, 'held' | 'fail' | 'empty', number[]]>([
    ['a province move, reply on the way', 'held', [1, 0, 0]],
    ['a province move, request failed', 'fail', [1, 0, 0]],
    ['a province move, no records', 'empty', [1, 0, 0]],
    ['a city move, reply on the way', 'held', [1, 1, 0]],
    ['a city move, request failed', 'fail', [1, 1, 0]],
  ])('after %s, confirm reports nothing until the columns belong together', async (_n, outcome, move) => {
    const got: { province?: { code: string }; city?: { code: string }; area?: { code: string } }[] = [];
    const closed: boolean[] = [];
    const pk = createPickerAddress({ confirm: (v) => got.push(v as never), input: (v) => closed.push(v) });
    await pk.mount();
    if (move[1] === 1) {
      pk.change([1, 0, 0]);
      await flush();
    }
    if (outcome === 'held') h.server.hold = true;
    if (outcome === 'fail') h.server.on(REGIONS, 'fail');
    if (outcome === 'empty') h.server.on(REGIONS, { body: { code: 200, message: '', result: [] } });
    pk.change(move);
    await flush();
    pk.confirm();
    expect([got, closed]).toEqual([[], []]);
    h.server.on(REGIONS, byParent());
    h.server.hold = false;
    h.server.release();
    await flush();
    pk.change([...move]);
    if (outcome !== 'held') {
      // moving away and back reloads the column
      pk.change(move[1] === 1 ? [1, 0, 0] : [0, 0, 0]);
      pk.change(move);
    }
    await flush();
    pk.confirm();
    const r = got[0]!;
    expect(r.city!.code.startsWith(r.province!.code)).toBe(true);
    expect(r.area!.code.startsWith(r.city!.code)).toBe(true);
    expect(closed).toEqual([false]);
  });

  it('as a component: hidden until `value`, cancel and a tap outside emit input false only when allowed', async () => {
    const events: string[] = [];
    const Host = defineComponent({
      props: { show: Boolean, mask: Boolean },
      setup: (props) => () =>
        hx(PickerAddress, {
          value: props.show,
          maskCloseAble: props.mask,
          onInput: (v: boolean) => events.push('input:' + v),
          onConfirm: () => events.push('confirm'),
        }),
    });
    const w = mount(Host, { props: { show: false, mask: false }, attachTo: document.body });
    await flush();
    expect(document.body.querySelector('.van-picker')).toBeNull();
    await w.setProps({ show: true });
    await nextTick();
    await flush();
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    expect(events).toEqual([]);
    (document.body.querySelector('.van-picker__cancel') as HTMLElement).click();
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await nextTick();
    expect(events).toEqual(['input:false', 'confirm', 'input:false']);
    w.unmount();
  });
});
