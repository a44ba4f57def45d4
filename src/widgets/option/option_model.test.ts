// OPTION and TAG read from markup on real pages: labels, values, the shown text and the default tag.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { markupPages } from '../../navigation/navigation.test_support.ts';
import { registerKinds } from '../registry.ts';
import type { SelectModel } from '../select/select_model.ts';
import { TextModel } from '../text/text_model.ts';
import { type OptionModel, TagModel, TagType } from './option_model.ts';

registerKinds();
const { page } = markupPages();

/**
 * The tests take the options by position, so the SELECT is told to add no empty one and the first
 * model returned is the first OPTION written.
 */
async function options(inner: string): Promise<OptionModel[]> {
  const p = await page(`<SELECT id="s" addempty="false">${inner}</SELECT>`);
  return [...(p.scope!.findModel('s') as SelectModel).options];
}

/**
 * Looks at TEXT children alone, so an ICON or other widget of the option does not show up in the
 * result.
 */
const shown = (o: OptionModel) =>
  (o.children ?? []).filter((c) => c instanceof TextModel).map((t) => (t as TextModel).value);
/**
 * An ignorecase of null means the attribute was not written, which matching treats as true.
 */
const tags = (o: OptionModel) => o.tags.map((t) => [t.type, t.value, t.ignorecase]);

describe('OPTION', () => {
  // With only value="x" the label stays unset, so the TEXT and the default tag both take 'x' and
  // the label getter falls back to it. A label attribute keeps its blanks and hides the text
  // content, which would have been trimmed.
  it.each([
    ['<OPTION>Red</OPTION>', 'Red', 'Red', ['Red'], [[TagType.contains, 'Red', null]]],
    ['<OPTION value="1" label="One"/>', 'One', '1', ['One'], [[TagType.contains, 'One', null]]],
    ['<OPTION value="x"/>', 'x', 'x', ['x'], [[TagType.contains, 'x', null]]],
    ['<OPTION label=" L "> text </OPTION>', ' L ', ' L ', [' L '], [[TagType.contains, ' L ', null]]],
  ])('%s reads label %j, value %j, shows %j and matches by %j', async (xml, label, value, text, tag) => {
    const [o] = await options(xml);
    expect([o!.label, o!.value, shown(o!), tags(o!)]).toEqual([label, value, text, tag]);
  });

  it('with widgets of its own keeps them, takes no text, and its label reads as its value', async () => {
    const [withValue, without] = await options(
      '<OPTION value="v"><ICON icon="star"/><TEXT value="Star"/>ignored</OPTION>' +
        '<OPTION><TEXT value="Plain"/></OPTION>',
    );
    // The loose text is read only when an option has neither a label nor widgets, so the ICON and
    // the TEXT stay the only two children.
    expect(shown(withValue!)).toEqual(['Star']);
    expect(withValue!.children!.length).toBe(2);
    expect([withValue!.label, withValue!.value]).toEqual(['v', 'v']);
    expect([without!.label, without!.value]).toEqual([null, null]);
  });

  it('has exactly its TAG children as rules, each type as written', async () => {
    const [o] = await options(
      '<OPTION value="p"><TAG type="StartsWith" value="Par"/><TAG type="equal" value="Paris" ignorecase="false"/></OPTION>',
    );
    // A type must match a rule name exactly, case included: "StartsWith" is not 'startswith' and
    // so reads as contains.
    expect(tags(o!)).toEqual([
      [TagType.contains, 'Par', null],
      [TagType.equal, 'Paris', false],
    ]);
    // Deserializing moves the tags out of the children, and the option disposes them itself.
    expect(o!.children!.some((c) => c instanceof TagModel)).toBe(false);
  });

  it('opens a scope of its own under the field, so its label binds to its own data', async () => {
    // The same id twice would clash in one scope; here each option finds itself under 'o'.
    const [a, b] = await options('<OPTION id="o" value="a"/><OPTION id="o" value="b"/>');
    expect(a!.scope).not.toBe(b!.scope);
    expect(a!.scope!.parent).toBe(b!.scope!.parent);
    expect(a!.scope!.findModel('o')).toBe(a);
  });

  it('takes the type trimmed and is laid out around its centre line by default', async () => {
    // The first option returned is the one with value x: the nodata option is held apart, in the
    // list's own slot.
    const [o] = await options('<OPTION type=" nodata " value="n"/><OPTION value="x" valign="top"/>');
    const p = await page('<SELECT id="s"><OPTION type=" nodata " value="n"/></SELECT>');
    expect((p.scope!.findModel('s') as SelectModel).list.nodata?.type).toBe('nodata');
    expect(o!.valign).toBe('top');
    const [plain] = await options('<OPTION value="x"/>');
    expect(plain!.valign).toBe('center');
  });

  it('and TAG build nothing outside an option field or an option', async () => {
    const p = await page('<BOX id="b"><OPTION id="o" value="1"/><TAG id="t"/></BOX>');
    expect(p.scope!.findModel('o')).toBeNull();
    expect(p.scope!.findModel('t')).toBeNull();
  });
});
