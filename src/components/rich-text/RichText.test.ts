// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

describe('rich-text view', () => {
  it('renders only the sanitized markup and follows changes of its input', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p onclick="steal()">你好</p><img src="x" onerror="steal()"><script>steal()</script>' },
    });
    expect(wrapper.find('p').text()).toBe('你好');
    expect(wrapper.html()).not.toMatch(/onclick|onerror|script|steal/);

    await wrapper.setProps({ html: '<a href="javascript:steal()">链接</a><h3>新</h3>' });
    expect(wrapper.find('h3').text()).toBe('新');
    expect(wrapper.find('a').attributes('href')).toBeUndefined();
  });
});
