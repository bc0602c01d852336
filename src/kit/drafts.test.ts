import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createDrafts, DRAFT_MAX_AGE_MS, PLAIN_DRAFTS_KEY, type DraftSpec } from './drafts';
import { createTestKit } from './testing';

interface Form {
  name: string;
  idCardNum: string;
  graduateSchool: string;
  situation: number | null;
  picks: { id: number; level: number }[];
  saving: boolean;
}

const blank = (): Form => ({ name: '', idCardNum: '', graduateSchool: '', situation: null, picks: [], saving: false });
const SPEC: DraftSpec<Form> = {
  key: 'profile',
  fields: ['name', 'idCardNum', 'graduateSchool', 'situation', 'picks'],
  personal: ['name', 'idCardNum'],
};

/** Two stores that outlive the drafts made over them, as the device's storage outlives the app. */
function device(now = () => 1_000) {
  const kit = createTestKit();
  const start = () => createDrafts({ secure: kit.memoryStorage, plain: kit.plainStore, now });
  const plainText = () => kit.plainStore.getItem(PLAIN_DRAFTS_KEY) ?? '';
  const secureText = () => kit.memoryStorage.get('personalDrafts') ?? '';
  return { kit, start, plainText, secureText };
}

function typeInto(form: Form): void {
  form.name = '张三';
  form.idCardNum = '11010519491231002X';
  form.graduateSchool = '某大学';
  form.situation = 1;
  form.picks.push({ id: 7, level: 4 });
}

describe('form drafts', () => {
  it('keeps each change as it is typed and puts it all back after a restart, personal fields from the secure store', () => {
    const d = device();
    const before = reactive(blank());
    expect(d.start().keep(before, SPEC).restored).toBe(false);
    typeInto(before);
    before.saving = true;

    expect(d.plainText()).toContain('某大学');
    expect(d.secureText()).toContain('11010519491231002X');
    for (const secret of ['张三', '11010519491231002X']) expect(d.plainText()).not.toContain(secret);

    const after = reactive(blank());
    expect(d.start().keep(after, SPEC).restored).toBe(true);
    expect(after).toEqual({ ...blank(), name: '张三', idCardNum: '11010519491231002X', graduateSchool: '某大学', situation: 1, picks: [{ id: 7, level: 4 }] });
  });

  it.each([
    ['the form was sent (or its input thrown away)', 'end', false, false],
    ['the screen closed without sending', 'leave', false, true],
    ['the screen of a form whose input leaving throws away closed', 'leave', true, false],
  ] as const)('%s: kept %s', (_name, how, discardOnLeave, kept) => {
    const d = device();
    const form = reactive(blank());
    const draft = d.start().keep(form, { ...SPEC, discardOnLeave });
    typeInto(form);
    draft[how]();
    // What the screen does after this is not kept: the field emptied after a send, say.
    form.graduateSchool = '';
    const again = reactive(blank());
    expect(d.start().keep(again, SPEC).restored).toBe(kept);
    expect(again.graduateSchool).toBe(kept ? '某大学' : '');
    if (!kept) expect([d.plainText(), d.secureText()]).toEqual(['', '']);
  });

  it('keeps drafts apart by key, and a sign-out clears them all', () => {
    const d = device();
    const drafts = d.start();
    const one = reactive({ questionContent: '' });
    const two = reactive({ questionContent: '' });
    drafts.keep(one, { key: 'followUp:1', fields: ['questionContent'] });
    drafts.keep(two, { key: 'followUp:2', fields: ['questionContent'] });
    one.questionContent = '第一个';
    two.questionContent = '第二个';
    const back = reactive({ questionContent: '' });
    d.start().keep(back, { key: 'followUp:2', fields: ['questionContent'] });
    expect(back.questionContent).toBe('第二个');

    drafts.clear();
    const none = reactive({ questionContent: '' });
    expect(d.start().keep(none, { key: 'followUp:1', fields: ['questionContent'] }).restored).toBe(false);
  });

  it.each([
    ['unreadable text', 'not json'],
    ['a list', '[1,2]'],
    ['a draft left too long', JSON.stringify({ profile: { values: { graduateSchool: '旧' }, savedAt: 1_000 } })],
  ])('starts empty from %s', (_name, text) => {
    const d = device(() => 1_000 + DRAFT_MAX_AGE_MS);
    d.kit.plainStore.setItem(PLAIN_DRAFTS_KEY, text);
    const form = reactive(blank());
    expect(d.start().keep(form, SPEC).restored).toBe(false);
    expect(form).toEqual(blank());
  });
});
