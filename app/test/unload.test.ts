/*
 * Checks how the unloading page turns the first record of a server reply into three photo slots.
 * load() scripts the reply, opens the page for order 42 and reduces each section to 'photo',
 * 'none' or that section's own "not uploaded" text, which the table of replies then compares.
 * Refusals, lost replies and malformed lists must all end like an empty list.
 */
import { describe, expect, it } from 'vitest';
import { env, flush, setup } from './harness';
import { createUnload, photoView, sections } from '../src/pages/self-support/unload';
import type { ScriptedReply } from '../src/platform/fake';

const PATH = '/admin/sence/unload/queryServiceOrderUnloadByMainId';

async function load(reply: ScriptedReply) {
  const h = setup();
  // The reply has to be scripted before onLoad, which sends the request.
  h.server.on(PATH, reply);
  const s = createUnload();
  s.onLoad({ id: '42' });
  await flush();
  // Only 'missing' is swapped for the section's text. An empty string in a field counts as
  // missing, while null gives 'none', so the two show differently.
  const shown = sections.map((sec) => {
    const v = photoView(s.state[sec.field]);
    return v === 'missing' ? sec.missing : v;
  });
  return { ...h, s, shown };
}

describe('unloading photos', () => {
  it("asks for the order's records without a loading indicator", async () => {
    const { p, server } = await load(env(200, []));
    expect(server.log[0]!.url).toMatch(/queryServiceOrderUnloadByMainId\?id=42$/);
    expect(server.log[0]!.headers['X-Access-Token']).toBe('');
    expect(p.loading.shown).toEqual([]);
  });

  it.each([
    [
      'all three photos',
      env(200, [{ picture: 'a.jpg', invoices: 'b.jpg', receipt: 'c.jpg' }]),
      ['photo', 'photo', 'photo'],
    ],
    [
      'only the unloading photo',
      env(200, [{ picture: 'a.jpg', invoices: '', receipt: '' }]),
      ['photo', '未上传签收单', '未上传回单'],
    ],
    [
      'several records: the first counts',
      env(200, [
        { picture: '', invoices: 'b.jpg', receipt: '' },
        { picture: 'x', invoices: 'y', receipt: 'z' },
      ]),
      ['未上传卸货图片', 'photo', '未上传回单'],
    ],
    [
      'a null field shows nothing',
      env(200, [{ picture: null, invoices: 'b.jpg', receipt: '' }]),
      ['none', 'photo', '未上传回单'],
    ],
    ['an empty list', env(200, []), ['未上传卸货图片', '未上传签收单', '未上传回单']],
    [
      'a refusal',
      env(500, [{ picture: 'a.jpg', invoices: 'b', receipt: 'c' }]),
      ['未上传卸货图片', '未上传签收单', '未上传回单'],
    ],
    ['no reply', 'fail' as const, ['未上传卸货图片', '未上传签收单', '未上传回单']],
    ['a list of nonsense', env(200, [null]), ['未上传卸货图片', '未上传签收单', '未上传回单']],
  ])('%s', async (_name, reply, shown) => {
    // Expected values follow the order of sections: picture, invoices, receipt.
    const r = await load(reply);
    expect(r.shown).toEqual(shown);
  });

  it('previews the tapped photo among the ones there are', async () => {
    const { p, s } = await load(env(200, [{ picture: 'a.jpg', invoices: '', receipt: 'c.jpg' }]));
    s.preview('receipt');
    // This record has no invoices photo, so the call must add no preview. The receipt call lists
    // only the existing photos, which puts c.jpg at index 1 rather than 2.
    s.preview('invoices');
    expect(p.previews).toEqual([{ urls: ['a.jpg', 'c.jpg'], current: 1 }]);
  });
});
