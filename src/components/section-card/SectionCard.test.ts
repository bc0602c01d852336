// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SectionCard from './SectionCard.vue';

describe('section card', () => {
  it.each([
    [{ lecturerHeadPhoto: 'https://img.test/l.jpg', lecturerName: '张老师' }, 'https://img.test/l.jpg', '张老师'],
    [{ lecturerHeadPhoto: '', lecturerName: '' }, '/static/img/16.png', 'Pebrin'],
    [{}, '/static/img/16.png', 'Pebrin'],
  ])('shows the lecturer %o as photo %s and name %s', (lecturer, photo, name) => {
    const wrapper = mount(SectionCard, { props: { cover: 'c.jpg', name: '第1讲', ...lecturer } });
    expect(wrapper.get('.section-card__photo').attributes('src')).toBe(photo);
    expect(wrapper.get('.section-card__lecturer-name').text()).toBe(name);
  });

  it('carries the badge and the stamp only when asked, a line in place of the lecturer, and opens as one button', async () => {
    const plain = mount(SectionCard, { props: { cover: 'c.jpg', name: '第1讲' } });
    expect(plain.find('.section-card__unread').exists()).toBe(false);
    expect(plain.find('.section-card__finished').exists()).toBe(false);

    const marked = mount(SectionCard, { props: { cover: 'c.jpg', name: '第1讲', unread: true, finished: true } });
    expect(marked.get('.section-card__unread').attributes('src')).toBe('/static/img/unread.png');
    expect(marked.get('.section-card__finished').attributes('src')).toBe('/static/img/fin3.png');

    const record = mount(SectionCard, { props: { cover: 'c.jpg', name: '第1讲', line: '第2小节，进度：0%' } });
    expect(record.find('.section-card__lecturer').exists()).toBe(false);
    expect(record.get('.section-card__line').text()).toBe('第2小节，进度：0%');
    await record.get('button').trigger('click');
    expect(record.emitted('open')).toHaveLength(1);
  });
});
