/*
 * Mounts the card with a piece of service HTML and checks both directions: the text reaches the
 * rich text inside unchanged, and a link it emits comes out of the card.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RemarkCard from './RemarkCard.vue';
import RichText from './RichText.vue';

describe('the remark card', () => {
  it('shows the service text and hands a tapped link on to the screen', () => {
    const html = '<p>见<a href="/pages/help/help">帮助</a></p>';
    const card = mount(RemarkCard, { props: { html } });
    const text = card.findComponent(RichText);
    expect(text.props('html')).toBe(html);
    text.vm.$emit('link', '/pages/help/help');
    expect(card.emitted('link')).toEqual([['/pages/help/help']]);
  });
});
