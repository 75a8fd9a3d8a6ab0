/*
 * Mounts the decimal input under a small host that owns the model, enters text, and compares what
 * the input element then shows with what the model received. Both sides are checked because a
 * refused character has to disappear from the screen as well as from the form.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h as hx, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import DecimalField from '../src/components/DecimalField.vue';

// The field as the publish form binds it: v-model and a length limit.
function field(maxlength?: number) {
  const value = ref('');
  const Host = defineComponent({
    setup: () => () =>
      hx(DecimalField, {
        modelValue: value.value,
        maxlength,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  });
  const w = mount(Host);
  const input = w.find('input');
  return {
    value,
    input,
    async enter(text: string): Promise<string> {
      await input.setValue(text);
      await nextTick();
      // Reads the element, not `value`, so text that the model refused but the input still
      // displays would be noticed.
      return (input.element as HTMLInputElement).value;
    },
  };
}

describe('decimal field', () => {
  it.each([
    ['1.2.3', '1.2'],
    ['12a3', '12'],
    ['12.345', '12.34'],
    ['7吨', '7'],
    ['.5', '.5'],
    ['abc', ''],
    ['-3', ''],
  ])('typed or pasted %j stays %j, in the field and in the form', async (text, out) => {
    const f = field();
    expect(await f.enter(text)).toBe(out);
    expect(f.value.value).toBe(out);
  });

  it('cuts each keystroke against what the field shows, and the length limit holds', async () => {
    const f = field(6);
    const shown: string[] = [];
    // Builds each entry on the text left by the previous one, as a keyboard does: '1.2' plus '.'
    // comes back as '1.2', and the final 3 then makes '1.23'.
    for (const ch of '1.2.3') shown.push(await f.enter((shown.at(-1) ?? '') + ch));
    // the second point is refused where it is typed; a later digit is a new input
    expect(shown).toEqual(['1', '1.', '1.2', '1.2', '1.23']);
    expect(await f.enter('1234567.5')).toBe('123456');
    expect(f.input.attributes('inputmode')).toBe('decimal');
  });
});
