// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { QuestionRecord } from './question';
import QuestionCard from './QuestionCard.vue';
import QuestionResult from './QuestionResult.vue';

const options = [
  { name: 'A. ignore', check: false, rightAnswer: 0 },
  { name: 'B. examine', check: true, rightAnswer: 1 },
  { name: 'C. praise', check: 1, rightAnswer: 0 },
];

describe('question card', () => {
  it('heads with the record\'s own number, shows the illustration, and marks the chosen options', async () => {
    const wrapper = mount(QuestionCard, { props: { question: { type: 3, sort: 5, name: '题干', image: '/q.png', studentTestJobAnswerList: options } } });
    expect(wrapper.find('.question-card__heading').text()).toBe('第5题');
    expect(wrapper.find('img').attributes('src')).toBe('/q.png');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'true']);
    expect(buttons.map((b) => b.classes('question-card__option--chosen'))).toEqual([false, true, true]);
    await buttons[2].trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[2]]);
  });

  it('a text question has the answer box of 140 characters; another type shows options that take no tap', async () => {
    const text = mount(QuestionCard, { props: { question: { type: 2, sort: 1, answerContent: '已写' } } });
    const box = text.find('textarea');
    expect(box.attributes()).toMatchObject({ placeholder: '请输入答案', maxlength: '140', 'aria-label': '答案' });
    expect((box.element as HTMLTextAreaElement).value).toBe('已写');
    await box.setValue('新答案');
    expect(text.emitted('answer')).toEqual([['新答案']]);
    expect(text.find('img').exists()).toBe(false);

    const other = mount(QuestionCard, { props: { question: { type: 4, sort: 1, studentTestJobAnswerList: options } } });
    expect(other.findAll('button')).toHaveLength(0);
    expect(other.findAll('.question-card__option').map((o) => o.text())).toEqual(['A. ignore', 'B. examine', 'C. praise']);
  });

  it.each([
    [{ done: 4, total: 20 }, '已答 4 / 20', 'width: 20%;'],
    [{ done: 0, total: 0 }, '已答 0 / 0', 'width: 0%;'],
  ])('beside the heading, a named bar of %j answered', (answered, name, width) => {
    const wrapper = mount(QuestionCard, { props: { question: { type: 1, sort: 5 }, answered } });
    const bar = wrapper.get('[role="progressbar"]');
    expect(bar.attributes()).toMatchObject({ 'aria-label': name, 'aria-valuenow': String(answered.done), 'aria-valuemax': String(answered.total) });
    expect(wrapper.get('.question-card__answered-fill').attributes('style')).toBe(width);
  });

  it('shows no bar where no count is given (the homework)', () => {
    expect(mount(QuestionCard, { props: { question: { type: 1, sort: 5 } } }).find('[role="progressbar"]').exists()).toBe(false);
  });
});

describe('question result', () => {
  const question: QuestionRecord = { type: 3, sort: 2, name: '题干', examPoint: '考点甲', analysis: '解析乙', studentTestJobAnswerList: options };

  it('homework: right answers blue, then "学生作答:" and the chosen options, green when right and red when not', () => {
    const wrapper = mount(QuestionResult, { props: { question } });
    expect(wrapper.find('.question-result__name').text()).toBe('2.题干');
    expect(wrapper.findAll('.is-right-answer').map((o) => o.text())).toEqual(['B. examine']);
    expect(wrapper.find('.question-result__answer').text()).toContain('学生作答:');
    expect(wrapper.findAll('.question-result__chosen').map((o) => [o.text(), o.classes('is-right')])).toEqual([
      ['B. examine', true],
      ['C. praise', false],
    ]);
    expect(wrapper.text()).toContain('考点:考点甲');
    expect(wrapper.text()).toContain('解析:解析乙');
  });

  it('assessment: a choice question shows its score coloured by the verdict; a text question its typed answer', () => {
    const scored = mount(QuestionResult, { props: { question, score: 0, right: false } });
    expect(scored.find('.question-result__score').text()).toBe('0分');
    expect(scored.find('.question-result__score').classes()).toContain('is-wrong');
    expect(scored.text()).not.toContain('学生作答:');
    const text = mount(QuestionResult, { props: { question: { type: 2, sort: 3, answerContent: '我的回答' }, score: 0, right: true } });
    expect(text.find('.question-result__answer').text()).toBe('学生作答:我的回答');
    expect(text.find('.question-result__score').exists()).toBe(false);
  });
});
