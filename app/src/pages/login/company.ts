// Enterprise verification: name, address and public bank account typed, business licence and
// authorisation proof photographed; a picture once in place stays until the screen opens anew.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call, pickAndUpload } from '../../core/api';
import { isRecord } from '../../core/json';
import { switchTo } from '../../core/nav';
import { once } from '../../core/once';
import { ENTRY_PAGE } from '../../core/routes';
import { isLocked, refusePickWhenLocked } from '../../account/status';
import { pictureUrl } from '../../core/pictures';

export type CompanySlot = 'licence' | 'authorisation';

/**
 * Brings a reply field into the form as a string: 6222 becomes '6222', while null or an object
 * becomes '', so submit can call trim() on the result.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createCompany() {
  const p = usePlatform();
  const state = reactive({
    name: '',
    address: '',
    bank: '',
    front: 0,
    back: 0,
    frontImage: '',
    backImage: '',
  });

  // Prefills the form from an earlier application. A failed call or a result that is not an object
  // leaves the form as it stands.
  async function onLoad(): Promise<void> {
    const r = await call('auditUserByUser');
    if (!r.ok || !r.env || !isRecord(r.env.result)) return;
    const rec = r.env.result;
    state.bank = text(rec.bankAccount);
    state.name = text(rec.companyName);
    state.address = text(rec.companyAddress);
    // Flag and address are set together, and only for a picture that has an address; submit reads
    // the flag as proof that the slot is filled.
    const licence = pictureUrl(rec.businessLicensePicture);
    if (licence) Object.assign(state, { front: 1, frontImage: licence });
    const authorisation = pictureUrl(rec.authorizePicture);
    if (authorisation) Object.assign(state, { back: 1, backImage: authorisation });
  }

  // The lock is tested before the picker opens. A cancelled or failed upload returns early, so the
  // slot keeps the picture it had.
  async function choose(slot: CompanySlot): Promise<void> {
    if (refusePickWhenLocked()) return;
    const up = await pickAndUpload(['album', 'camera']);
    if (!up?.ok) return;
    if (slot === 'licence') Object.assign(state, { front: 1, frontImage: up.url });
    else Object.assign(state, { back: 1, backImage: up.url });
  }

  const submit = once(async (): Promise<void> => {
    // While locked, the button only leads to the entry page; nothing is checked or sent.
    if (isLocked()) {
      switchTo(ENTRY_PAGE);
      return;
    }
    // Pictures come before text, so a form lacking both gets the picture message.
    if (state.back === 0 || state.front === 0) {
      p.ui.toast({ title: '请上传图片', icon: 'none' });
      return;
    }
    const fields = [state.bank, state.name, state.address, state.backImage, state.frontImage];
    // Trimming here makes a name of three blanks count as empty.
    if (fields.some((f) => !f.trim())) {
      p.ui.toast({ title: '信息不能为空', icon: 'none' });
      return;
    }
    const r = await call('auditUserAdd', {
      body: {
        bankAccount: state.bank.trim(),
        companyName: state.name.trim(),
        companyAddress: state.address.trim(),
        authorizePicture: state.backImage,
        businessLicensePicture: state.frontImage,
      },
    });
    // On failure the screen stays open with everything typed still in place.
    if (!r.ok || !r.env) return;
    p.ui.toast({ title: r.env.message || '提交成功', icon: 'none' });
    switchTo(ENTRY_PAGE);
  });

  return { state, onLoad, choose, submit };
}
