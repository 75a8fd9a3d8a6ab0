// "车辆信息": the car-type and car-length sheets and the delivery-type chips.
import { createChoice } from '../../components/choice';
import type { DictItem, useGlobalStore } from '../../core/store';
import { text } from '../../orders/fields';
import type { SendGoodsState } from './state';

/**
 * Shared by both sheets: ids and labels go through text(), the same conversion a re-published
 * order's ids get, so the two compare as equal strings.
 */
const dictChoice = { valueOf: (d: DictItem) => text(d.id), labelOf: (d: DictItem) => text(d.itemText) };

export function createVehicle(state: SendGoodsState, store: ReturnType<typeof useGlobalStore>) {
  // The strings name fields of the shared state, so renaming a field there means renaming it here.
  const carType = createChoice(state, {
    show: 'carType',
    index: 'cartypeIndex',
    value: 'carTypeId',
    pending: 'carTypeDesc1',
    shown: 'carTypeDesc',
    // A function rather than the list itself, so a list the store receives later is still found.
    items: () => store.carTypeList,
    ...dictChoice,
    // Judged by the id and not by cartypeIndex, because a re-published order fills the id and
    // leaves the index alone.
    chosen: () => !!state.carTypeId,
  });
  const carLength = createChoice(state, {
    show: 'carWidth',
    index: 'carlenIndex',
    value: 'carWidthId',
    pending: 'carWidthDesc1',
    shown: 'carWidthDesc',
    items: () => store.carLengthList,
    ...dictChoice,
    chosen: () => !!state.carWidthId,
  });

  function tapTransfer(i: number): void {
    // A position outside the list changes nothing; otherwise index and id are set together so the
    // chip and the sent value agree.
    const item = store.transfeTypeList[i];
    if (!item) return;
    state.transfeTypeIndex = i;
    state.sendTypeId = text(item.id);
  }

  return {
    openCarType: carType.open,
    tapCarType: carType.tap,
    confirmCarType: carType.confirm,
    closeCarType: carType.close,
    openCarLength: carLength.open,
    tapCarLength: carLength.tap,
    confirmCarLength: carLength.confirm,
    closeCarLength: carLength.close,
    tapTransfer,
  };
}
