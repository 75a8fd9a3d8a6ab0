/*
 * Exercises the two region choosers against a fake server: the pop-up that lives in the send-goods
 * state, and the three-column wheel made by createPickerAddress. Both ask one path for regions,
 * and the reply is looked up in a tree by the parent's code, so choosing a province leads to a
 * request for its cities and then one for the districts of the first city. Each test starts with a
 * new harness and a new page state, but the tree is shared by the whole file, so a test that
 * changes it has to put it back. The tests about timing hold replies on the server, change the
 * choice meanwhile, then release them and look at what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h as hx, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { flush, setup, type Harness } from './harness';
import { createSendGoods, type SendGoods } from '../src/pages/send_goods/send_goods';
import { createPickerAddress, LOAD_FAILED, NO_CHILDREN } from '../src/components/pickerAddress';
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
/**
 * Answers with the children of the requested parent: parentCode 13 gives 石家庄市 and 唐山市, no
 * parentCode gives the provinces, and an unknown code gives an empty list. The rows are sent
 * whatever the body code is, so a reply with code 500 still carries data, and a caller that skips
 * the code test would show it.
 */
const byParent =
  (code = 200) =>
  (req: HttpRequest) => ({ body: { code, message: '', result: tree[queryOf(req.url).parentCode ?? ''] ?? [] } });

let h: Harness;
let g: SendGoods;

beforeEach(() => {
  h = setup();
  // The harness is new for each test, so the route has to be registered again. Tests that need
  // refusals or failures register other replies over this one.
  h.server.on(REGIONS, byParent());
  g = createSendGoods();
});

/**
 * The index selects which end the pop-up writes: 0 fills the startCity fields and 1 the endCity
 * fields. It is set before opening, so that the whole choice belongs to one end.
 */
async function open(end: 0 | 1): Promise<void> {
  g.state.index = end;
  await g.region.open();
}

describe('region pop-up', () => {
  it('opens on "常用地址" with the provinces, then province, city and district write the end', async () => {
    await open(0);
    // Here -1 means that nothing is chosen yet, since 0 would already be the first row. The field
    // address is 1 while the pop-up is open and 0 once it has closed.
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
    // The reply for 1301 has three records and the leading 市辖区 is left out, so row 0 is 长安区 and
    // row 1 is 桥西区. The row numbers given to tapDistrict count in this shortened list.
    expect(g.state.area.map((a) => a.name)).toEqual(['长安区', '桥西区']);
    // Province and city alone produce a text but no code; the code arrives only with the district.
    expect(g.state.startCityCode).toBe('');
    g.region.tapDistrict(1);
    expect(g.state).toMatchObject({
      address: 0,
      startCity: '河北省石家庄市桥西区',
      startCityCode: '130104',
      areaName: '桥西区',
    });
    // The choice was made for end 0, so the other end must still be empty.
    expect(g.state.endCity).toBe('');
  });

  it('a second city in the same province replaces the first one in the text', async () => {
    await open(1);
    await g.region.tapProvince(1);
    // 石家庄市 was already chosen by the province tap. The text has to be built anew from province and
    // city, because appending would give 河北省石家庄市唐山市.
    await g.region.chooseCity(1);
    expect(g.state.endCity).toBe('河北省唐山市');
    expect(g.state.area.map((a) => a.name)).toEqual(['路南区']);
    g.region.tapDistrict(0);
    expect([g.state.endCity, g.state.endCityCode]).toEqual(['河北省唐山市路南区', '130202']);
  });

  it('a one-record district reply leaves an empty column and the pop-up open', async () => {
    await open(0);
    await g.region.tapProvince(0);
    // The only district record of 1101 is the first one, which is not offered, so nothing remains
    // to tap. The pop-up must not take this for a finished choice.
    expect(g.state.area).toEqual([]);
    expect(g.state.address).toBe(1);
  });

  it('closing after a province empties that end only', async () => {
    Object.assign(g.state, { startCity: '旧', startCityCode: 'old', endCity: '卸', endCityCode: 'e1' });
    await open(0);
    await g.region.tapProvince(1);
    // Leaving halfway does not bring back the earlier value: 旧 and its code are both emptied, so
    // no text remains with a code from another choice.
    g.region.close();
    expect([g.state.startCity, g.state.startCityCode, g.state.address]).toEqual(['', '', 0]);
    expect([g.state.endCity, g.state.endCityCode]).toEqual(['卸', 'e1']);
  });

  it('a province with no cities closes the pop-up and drops the old district code', async () => {
    // The extra province becomes row 2, and its code 99 leads to an empty list of cities. A new
    // array is assigned, so the original one is not changed in place.
    tree[''] = [...tree['']!, { code: '99', name: '空省' }];
    Object.assign(g.state, { startCity: '旧', startCityCode: 'old' });
    await open(0);
    await g.region.tapProvince(2);
    // With no city to choose, the province name is the final text. The code old belonged to the
    // previous district and must not stay beside the new text.
    expect([g.state.startCity, g.state.startCityCode, g.state.address]).toEqual(['空省', '', 0]);
    // Later tests count two provinces, so the shared tree is cut back to its first two rows.
    tree[''] = tree['']!.slice(0, 2);
  });

  it('a recent entry closes at once with its text and code, without a request', async () => {
    g.state.endHistoryList = [{ cityName: '河北省石家庄市长安区', cityCode: '130102' }];
    await open(1);
    // Counted after opening, because opening itself asks for the provinces.
    const n = h.server.log.length;
    g.region.tapRecent(g.state.endHistoryList[0]!);
    expect([g.state.endCity, g.state.endCityCode, g.state.address]).toEqual(['河北省石家庄市长安区', '130102', 0]);
    expect(h.server.log.length).toBe(n);
  });

  it('a refused or failed reply changes nothing and keeps the pop-up open', async () => {
    await open(0);
    await g.region.tapProvince(1);
    // The replies are used in turn: the city choice gets the refusal with code 500, and opening
    // again gets the failure.
    h.server.on(REGIONS, byParent(500), 'fail');
    await g.region.chooseCity(1);
    // The refused body did carry the districts of 唐山市, so an empty column shows that its rows were
    // not used. The districts of 石家庄市 are gone too, since they do not belong to the newly tapped
    // city.
    expect(g.state.area).toEqual([]);
    expect(g.state.address).toBe(1);
    await g.region.open();
    // A failed request for provinces leaves the two rows that were loaded before.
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
    // Not awaited yet, because the tap cannot finish while the server holds its reply. The flush
    // that follows lets the request reach the server before the choice ends another way.
    const tap = g.region.tapProvince(1);
    await flush();
    // Only started here and awaited after the release: opening again makes a request of its own,
    // which is held as well, so awaiting it at this point would block the test.
    const opening = act(g);
    h.server.hold = false;
    h.server.release();
    await opening;
    await tap;
    await flush();
    expect([g.state.startCity, g.state.startCityCode]).toEqual(end);
    // Had the late reply been used, the first city would have been chosen by itself and this would
    // be 0.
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
    // The reply belongs to a choice that closing has ended, so it may fill neither the text nor
    // the column.
    expect([g.state.startCity, g.state.startCityCode, g.state.area]).toEqual(['', '', []]);
  });

  // The detailed address and coordinates belong to the district: a new one drops them.
  it.each<[string, (g: SendGoods) => Promise<void> | void, boolean]>([
    [
      'another district',
      async (g) => {
        await g.region.tapProvince(1);
        g.region.tapDistrict(1);
      },
      false,
    ],
    [
      'a recent entry of another district',
      (g) => g.region.tapRecent({ cityName: '河北省石家庄市桥西区', cityCode: '130104' }),
      false,
    ],
    [
      'the close image after a province',
      async (g) => {
        await g.region.tapProvince(1);
        g.region.close();
      },
      false,
    ],
    [
      'the same district again',
      async (g) => {
        // The way to the same district leads through a province tap, so that tap must not cost the
        // end its address for good. Row 0 is 长安区 with code 130102, the code the end started with.
        await g.region.tapProvince(1);
        g.region.tapDistrict(0);
      },
      true,
    ],
    [
      'a recent entry of the same district',
      (g) => g.region.tapRecent({ cityName: '河北省石家庄市长安区', cityCode: '130102' }),
      true,
    ],
  ])('choosing %s: the end keeps its address and coordinates only for the same district', async (_n, act, kept) => {
    // The other end gets a full set of values of its own, so that any write to the wrong end shows
    // up in the last check.
    const end = {
      endCity: '北京市北京市东城区',
      endCityCode: '110101',
      endAddress: '王府井',
      endCityLon: '116.4',
      endCityLat: '39.9',
    };
    // The start end begins in district 130102. Cases that finish on 130102 keep the address and
    // coordinates; those that finish on 130104 or on an empty code lose all three.
    Object.assign(
      g.state,
      { startCityCode: '130102', startAddress: '长安路1号', startCityLon: '114.5', startCityLat: '38.0' },
      end,
    );
    await open(0);
    await act(g);
    const start = [g.state.startAddress, g.state.startCityLon, g.state.startCityLat];
    expect(start).toEqual(kept ? ['长安路1号', '114.5', '38.0'] : ['', '', '']);
    expect(g.state).toMatchObject(end);
  });

  it('a slow reply of an earlier province does not fill the cities of a later one', async () => {
    await open(0);
    h.server.hold = true;
    const a = g.region.tapProvince(0);
    const b = g.region.tapProvince(1);
    await flush();
    // Delivers the reply for 河北省 first and the one for 北京市 second, the reverse of the order in
    // which they were asked. A pop-up that took whichever reply came last would end up with the
    // city of 北京市.
    h.server.release([1, 0]);
    await flush();
    h.server.hold = false;
    // Lets through what was asked after the first release, such as the districts of the city that
    // was chosen by itself.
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
    await pk.confirm();
    // Unlike the pop-up, the wheel offers every district record, so its first row is 市辖区.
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
    // The body code is 0 here while the rows are present, and the wheel is expected to use them
    // all the same.
    h.server.on(REGIONS, byParent(0));
    const got: { area?: { name: string } }[] = [];
    const pk = createPickerAddress({ confirm: (v) => got.push(v as never), input: () => {} });
    await pk.mount();
    // The three numbers are the rows of the province, city and district columns, in that order.
    pk.change([1, 0, 0]);
    await flush();
    expect(pk.state.districtsObj.cities.map((c) => c.name)).toEqual(['石家庄市', '唐山市']);
    expect(pk.state.districtsObj.areas.map((c) => c.name)).toEqual(['市辖区', '长安区', '桥西区']);
    pk.change([1, 1, 2]);
    await flush();
    // The move named district row 2, but the city changed with it. 唐山市 has only rows 0 and 1, so
    // the district position starts again at 0.
    expect(pk.state.area).toBe(0);
    // Province and city are the same as before, so this counts as a district move and row 1, 路南区,
    // is kept.
    pk.change([1, 1, 1]);
    await pk.confirm();
    expect(got[0]?.area?.name).toBe('路南区');
  });

  type Picked = { province?: { code: string; name: string }; city?: { code: string }; area?: { code: string } };
  function picker() {
    const got: Picked[] = [];
    const closed: boolean[] = [];
    const pk = createPickerAddress({ confirm: (v) => got.push(v as never), input: (v) => closed.push(v) });
    // Codes nest by prefix, as in 13, 1301 and 130102, so a mixed result is easy to detect. An
    // empty list passes as well, which is why the callers also check what was reported.
    const together = () =>
      got.every((r) => r.city!.code.startsWith(r.province!.code) && r.area!.code.startsWith(r.city!.code));
    return { pk, got, closed, together };
  }

  it.each<[string, number[]]>([
    ['a province move', [1, 0, 0]],
    ['a city move', [1, 1, 0]],
  ])(
    'a confirm while %s reloads a column waits for it, then reports regions that belong together',
    async (_n, move) => {
      const { pk, got, closed, together } = picker();
      await pk.mount();
      // A city move only makes sense once the cities of 河北省 are loaded; after this step, [1, 1, 0]
      // differs from the current position in the city alone.
      if (move[1] === 1) {
        pk.change([1, 0, 0]);
        await flush();
      }
      h.server.hold = true;
      pk.change(move);
      const ok = pk.confirm();
      await flush();
      // The confirm is still waiting for the held column, so nothing may be reported before the
      // release.
      expect(got).toEqual([]);
      h.server.hold = false;
      h.server.release();
      await ok;
      expect(got.map((r) => r.province!.name)).toEqual(['河北省']);
      expect(together()).toBe(true);
      expect(closed).toEqual([false]);
    },
  );

  it("a city move while a new province's cities load does not keep the old position", async () => {
    const { pk, got, together } = picker();
    await pk.mount();
    h.server.hold = true;
    pk.change([1, 0, 0]);
    // 北京 still shows its one city; the user flicks the city column meanwhile
    pk.change([1, 3, 2]);
    h.server.hold = false;
    h.server.release();
    await flush();
    h.server.release();
    await flush();
    // Row 3 was picked while the old column was on show. 河北省 has two cities, so keeping that row
    // would point past the end of the new column.
    expect([pk.state.city, pk.state.area]).toEqual([0, 0]);
    await pk.confirm();
    expect(got.map((r) => r.city!.code)).toEqual(['1301']);
    expect(together()).toBe(true);
  });

  it.each<[string, 'fail' | 'empty', number[], string]>([
    ['a failed province move', 'fail', [1, 0, 0], LOAD_FAILED],
    ['a failed city move', 'fail', [1, 1, 0], LOAD_FAILED],
    ['a province without cities', 'empty', [1, 0, 0], NO_CHILDREN],
  ])('after %s, confirm says why and reports nothing; a failure is asked again', async (_n, outcome, move, toast) => {
    const { pk, got, closed, together } = picker();
    await pk.mount();
    if (move[1] === 1) {
      pk.change([1, 0, 0]);
      await flush();
    }
    h.server.on(REGIONS, outcome === 'fail' ? 'fail' : { body: { code: 200, message: '', result: [] } });
    pk.change(move);
    await flush();
    // the network is back, but nothing asks for the column until the user confirms
    h.server.on(REGIONS, byParent());
    // Taken after the network is back, so that any growth comes from the confirm itself.
    const sent = h.server.log.length;
    await pk.confirm();
    expect([got, closed, h.p.toasts.map((t) => t.title)]).toEqual([[], [], [toast]]);
    // An empty reply is an answer and not a failure, so the steps about asking again do not apply
    // to it.
    if (outcome === 'empty') return;
    expect(h.server.log.length).toBeGreaterThan(sent);
    // The first confirm showed the toast and started the missing request. The second finds the
    // columns complete and reports once, without a further toast.
    await pk.confirm();
    expect(got).toHaveLength(1);
    expect(together()).toBe(true);
    expect(closed).toEqual([false]);
    expect(h.p.toasts).toHaveLength(1);
  });

  it('as a component: hidden until `value`, cancel and a tap outside emit input false only when allowed', async () => {
    const events: string[] = [];
    // The host passes its own props on to the picker, so the test can show the picker and change
    // the mask setting as a parent would.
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
    // The mask prop is false, so a tap on the overlay must emit nothing.
    expect(events).toEqual([]);
    (document.body.querySelector('.van-picker__cancel') as HTMLElement).click();
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await nextTick();
    // Cancel gives the first input:false. Confirm reports its choice before it asks to be closed,
    // hence the order of the last two events.
    expect(events).toEqual(['input:false', 'confirm', 'input:false']);
    w.unmount();
  });
});
