/*
 * Mounts the step list and reads back, for each item, its text, which of its two connecting lines
 * are visible, and whether it is highlighted.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StepList from '../src/components/StepList.vue';

function steps(list: { createTime: string; adr: string }[]) {
  const w = mount(StepList, { props: { list } });
  return w.findAll('li').map((li) => {
    // The first line element lies above the step and the second below it. Both exist even at the
    // ends of the list, where a class hides them.
    const lines = li.findAll('.steps__line');
    return {
      text: li.find('.steps__time').text() + ' ' + li.find('.steps__adr').text(),
      above: !lines[0]!.classes('steps__line--hidden'),
      below: !lines[1]!.classes('steps__line--hidden'),
      highlighted: li.classes('steps__item--last'),
    };
  });
}

describe('track step list', () => {
  // A lone record is first and last at once, so both lines are hidden and it is still highlighted.
  it('one record: one highlighted step with no line above or below', () => {
    expect(steps([{ createTime: '10:00', adr: '苏州' }])).toEqual([
      { text: '10:00 苏州', above: false, below: false, highlighted: true },
    ]);
  });

  it('several records keep their order; lines join neighbours; only the last is highlighted', () => {
    const list = [
      { createTime: '08:00', adr: 'A' },
      { createTime: '09:00', adr: 'B' },
      { createTime: '10:00', adr: 'C' },
    ];
    expect(steps(list)).toEqual([
      { text: '08:00 A', above: false, below: true, highlighted: false },
      { text: '09:00 B', above: true, below: true, highlighted: false },
      { text: '10:00 C', above: true, below: false, highlighted: true },
    ]);
  });
});
