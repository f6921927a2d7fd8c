/*
 * Mounts the field afresh for each kind and checks the rendered input's name and type, its left
 * icon, and the value it emits on typing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountField from './AccountField.vue';

describe('a row of the account forms', () => {
  it.each([
    ['account', 'text', 'van-icon-user-o'],
    ['password', 'password', 'van-icon-lock'],
    ['passcheck', 'password', 'van-icon-shield-o'],
  ] as const)('%s: a %s input named after its kind, behind its icon, typing reported up', async (kind, type, icon) => {
    const row = mount(AccountField, { props: { kind, modelValue: '', placeholder: '请输入', autocomplete: 'off' } });
    const input = row.find('input');
    expect([input.attributes('name'), input.attributes('type')]).toEqual([kind, type]);
    expect(row.find(`.van-field__left-icon .${icon}`).exists()).toBe(true);
    await input.setValue('abc123');
    // The outer array lists emissions and the inner one their arguments, so a second event for the
    // same typing would fail here too.
    expect(row.emitted('update:modelValue')).toEqual([['abc123']]);
  });
});
