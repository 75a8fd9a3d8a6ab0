// The identity-card form shared by the personal identity screen and the legal-person screen:
// two picture slots, each uploaded and recognised side by side, four recognised fields that
// cannot be typed, an optional invitation code and "确定". The screens differ only in the tip,
// where a submission leads and where a verified user goes.
import { reactive } from 'vue';
import { usePlatform } from '../platform';
import type { PickedFile } from '../platform';
import { call, uploadFile } from '../core/api';
import { once } from '../core/once';
import { isRecord } from '../core/json';
import { isLocked, refusePickWhenLocked } from './status';
import { readRecognition, simulatedNote, type Side } from './recognition';

export interface IdentityOptions {
  tip: string;
  /** After a submission answered 200 (its message already shown). */
  afterSubmit: () => void;
  /** "确定" of a verified user: nothing is sent. */
  whenVerified: () => void;
}

export interface IdCardRecord {
  backImage?: unknown;
  fontImage?: unknown;
  inviteCode?: unknown;
  address?: unknown;
  name?: unknown;
  idCard?: unknown;
  validateDate?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createIdentity(opts: IdentityOptions) {
  const p = usePlatform();
  const state = reactive({
    front: 0,
    back: 0,
    frontImage: '',
    backImage: '',
    frontUrl: '',
    backUrl: '',
    name: '',
    idcard: '',
    time: '',
    adrdess: '',
    inviteCode: '',
    /** Shown under the pictures when the recognition says it is simulated. */
    simulated: '',
  });
  // Only the newest pick of a slot may write that slot: an older reply arriving late is dropped.
  const picks: Record<Side, number> = { front: 0, back: 0 };

  async function onLoad(): Promise<void> {
    p.ui.showLoading('加载中');
    const id = p.storage.get<unknown>('id');
    const r = await call<IdCardRecord | null>('idCardByUser', { segments: [text(id)] });
    p.ui.hideLoading();
    if (!r.ok || !r.env || !isRecord(r.env.result)) return;
    const rec = r.env.result;
    const front = text(rec.fontImage);
    const back = text(rec.backImage);
    Object.assign(state, {
      front: front ? 1 : 0,
      back: back ? 1 : 0,
      frontImage: front,
      frontUrl: front,
      backImage: back,
      backUrl: back,
      name: text(rec.name),
      idcard: text(rec.idCard),
      time: text(rec.validateDate),
      adrdess: text(rec.address),
      inviteCode: text(rec.inviteCode),
    });
  }

  async function recognise(file: PickedFile, side: Side, pick: number): Promise<void> {
    let body: string;
    try {
      body = await p.pictures.toBase64(file);
    } catch {
      p.ui.hideLoading();
      return;
    }
    const r = await call('identityCard', { body });
    p.ui.hideLoading();
    if (pick !== picks[side] || !r.env) return;
    const fields = readRecognition(r.env.message, side);
    if (fields) Object.assign(state, fields);
    state.simulated = simulatedNote(r.env.message);
  }

  async function upload(file: PickedFile, side: Side, pick: number): Promise<void> {
    const up = await uploadFile(file);
    if (!up.ok || pick !== picks[side]) return;
    if (side === 'front') state.frontUrl = up.url;
    else state.backUrl = up.url;
  }

  async function choose(side: Side): Promise<void> {
    if (refusePickWhenLocked()) return;
    let file: PickedFile | null;
    try {
      file = await p.pictures.choose({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
    } catch {
      file = null;
    }
    if (!file) return;
    const pick = ++picks[side];
    if (side === 'front') Object.assign(state, { frontImage: file.path, front: 1 });
    else Object.assign(state, { backImage: file.path, back: 1 });
    p.ui.showLoading('识别中');
    await Promise.all([upload(file, side, pick), recognise(file, side, pick)]);
  }

  const submit = once(async (): Promise<void> => {
    if (isLocked()) {
      opts.whenVerified();
      return;
    }
    if (state.back === 0 || state.front === 0) {
      p.ui.toast({ title: '请上传图片', icon: 'none' });
      return;
    }
    if (!state.name || !state.idcard || !state.time || !state.adrdess) {
      p.ui.toast({ title: '检查是否上传正确', icon: 'none' });
      return;
    }
    const body: Record<string, string> = {
      name: state.name,
      idCard: state.idcard,
      validateDate: state.time,
      address: state.adrdess,
      backImage: state.backUrl,
      fontImage: state.frontUrl,
    };
    const code = state.inviteCode.trim();
    if (code) body.inviteCode = code;
    const r = await call('idCardAdd', { body });
    if (!r.ok || !r.env) return;
    p.ui.toast({ title: r.env.message || '提交成功', icon: 'none' });
    opts.afterSubmit();
  });

  return { state, tip: opts.tip, onLoad, choose, submit };
}

export type IdentityScreen = ReturnType<typeof createIdentity>;
