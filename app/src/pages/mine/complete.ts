// Profile completion: up to three kinds of goods often sent and a photo of the premises. A new
// profile is sent with "提交", a rejected one again with "编辑"; in review or approved it is read-only.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call, pickAndUpload } from '../../core/api';
import { isRecord } from '../../core/json';
import { once } from '../../core/once';
import { toastThenBack } from '../../core/leave';
import { MAX_KINDS, OTHER, composeGoodsType, goodsTiles, parseGoodsType, type GoodsTile } from '../../account/goods';

export const SUBMITTED_DELAY_MS = 400;

/** The record's own states; -1 = no record yet. */
export const BANNER: Readonly<Record<number, string>> = {
  [-1]: '完善资料可成为Sembra货主哦',
  0: '平台审核中',
  1: '审核通过',
  2: '平台已驳回',
};

/**
 * The auditStatus field steers the whole screen: it decides whether tiles and photo can be changed
 * and which call submit makes. Selection is kept twice, as ischeck on the tile and as membership
 * in selarr, and the two must change together.
 */
export function createComplete() {
  const p = usePlatform();
  const state = reactive({
    auditStatus: -1,
    id: '',
    goodList: goodsTiles(),
    selarr: [] as GoodsTile[],
    other: false,
    otherName: '',
    first: 0,
    firstImg: '',
  });
  let alive = true;

  const editable = () => state.auditStatus === -1 || state.auditStatus === 2;

  async function onLoad(): Promise<void> {
    const r = await call('perfectByUser');
    // Without a record the status stays -1, which leaves the form open for a first submission.
    if (!r.ok || !r.env || !isRecord(r.env.result)) return;
    const rec = r.env.result;
    const status = Number(rec.auditStatus);
    // A status outside 0, 1 and 2 is taken as in review: 7 or unreadable text becomes 0, which
    // makes the form read-only.
    state.auditStatus = [0, 1, 2].includes(status) ? status : 0;
    state.id = typeof rec.id === 'string' || typeof rec.id === 'number' ? String(rec.id) : '';
    state.first = 1;
    state.firstImg = typeof rec.images === 'string' ? rec.images : '';
    const { selected, otherName } = parseGoodsType(rec.goodsType);
    for (const name of selected) {
      // Relies on parseGoodsType returning only names that have a tile; an unknown name would make
      // the next line throw.
      const tile = state.goodList.find((t) => t.name === name)!;
      tile.ischeck = true;
      state.selarr.push(tile);
    }
    state.other = selected.includes(OTHER);
    state.otherName = otherName;
  }

  function onUnload(): void {
    alive = false;
  }

  function tapTile(index: number): void {
    if (!editable()) return;
    const tile = state.goodList[index];
    if (!tile) return;
    // Deselecting is handled before the limit is tested, so a full selection can still be reduced.
    if (tile.ischeck) {
      tile.ischeck = false;
      // Removal goes by name, so a tile's name has to be unique in the list.
      state.selarr = state.selarr.filter((t) => t.name !== tile.name);
      if (tile.name === OTHER) state.other = false;
      return;
    }
    // Refused before the tile is marked, so ischeck and selarr still agree after the toast.
    if (state.selarr.length >= MAX_KINDS) {
      p.ui.toast({ title: '最多选择三个', icon: 'none' });
      return;
    }
    tile.ischeck = true;
    state.selarr.push(tile);
    if (tile.name === OTHER) state.other = true;
  }

  async function choosePhoto(): Promise<void> {
    if (!editable()) return;
    const up = await pickAndUpload(['album']);
    // A cancelled or failed upload keeps the earlier photo.
    if (!up?.ok) return;
    state.first = 1;
    state.firstImg = up.url;
  }

  const submit = once(async (): Promise<void> => {
    // Tested again here, so a profile in review or approved is not sent even if submit is called.
    if (!editable()) return;
    const composed = composeGoodsType(
      state.selarr.map((t) => t.name),
      state.otherName.trim(),
    );
    // The result carries either a toast, which ends the attempt before any request, or the value
    // to send.
    if ('toast' in composed) {
      p.ui.toast({ title: composed.toast, icon: 'none' });
      return;
    }
    const body = { goodsType: composed.value, images: state.firstImg };
    // A rejected profile is changed under its existing id; the only other editable state, -1, has
    // no record yet and creates one.
    const r =
      state.auditStatus === 2
        ? await call('perfectEdit', { body: { ...body, id: state.id } })
        : await call('perfectAdd', { body });
    if (!r.ok) return;
    // The flag is passed as a function so that its value is read when needed, not fixed at this
    // moment; onUnload may have changed it by then.
    await toastThenBack('提交成功', SUBMITTED_DELAY_MS, { alive: () => alive });
  });

  return { state, onLoad, onUnload, tapTile, choosePhoto, submit, editable };
}
