/*
 * Checks what becomes of a value when it replaces a marker such as {p}, depending on where the
 * marker stands: in plain text, an expression, an event string or a name. Fixed cases fill small
 * documents through fillNode and strings through fillText. Generated cases then pass filled code
 * to the engine's evaluator, statement splitter and binding search, so they test how the result is
 * read and not only how it is spelled.
 */
import type { Element } from '@xmldom/xmldom';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../test/fuzz.ts';
import { Eval } from '../eval/eval.ts';
import '../eval/functions.ts';
import { splitStatements } from '../event/statement_splitter.ts';
import { Xml } from '../helpers/xml.ts';
import { Binding } from '../observable/binding.ts';
import { FillValues, fillNode, fillText } from './substitution.ts';
import { builtInErrorPage, FetchResult, serialize } from './template.ts';

/**
 * Zero-width space: two after an opening brace keep it from being read as a reference, one before
 * a leading = or eval( keeps the text from starting an expression.
 */
const ZW = '\u200B';
const values = (p: unknown) => new FillValues([{ p }]);

/** The element of that id after filling the markup with p. */
function filled(markup: string, p: unknown): Element {
  const document = Xml.parse(markup);
  fillNode(document, values(p));
  return document.documentElement as unknown as Element;
}

describe('filling by context', () => {
  // Plain attributes keep quotes and angle brackets as they are. In code, a') becomes
  // decode('YScp'), whose argument has no quote or bracket left to close anything. Where a model
  // name is expected, b1'); x shrinks to b1x. An = after other text, as in a=1, needs no guard.
  it.each([
    ['a plain attribute', '<A v="Hi {p}!"/>', 'v', 'x"<y>', 'Hi x"<y>!'],
    ['a reference in a plain attribute', '<A v="{p}"/>', 'v', '{USER.jwt}', `{${ZW}${ZW}USER.jwt}`],
    ['an expression start in a plain attribute', '<A v="{p}"/>', 'v', '=1+1', `${ZW}=1+1`],
    ['eval() in a plain attribute', '<A v=" {p}"/>', 'v', 'eval(1)', ` ${ZW}eval(1)`],
    ['an "=" inside a plain attribute', '<A v="a{p}"/>', 'v', '=1', 'a=1'],
    ['a model name inside a template brace', '<A v="{{p}.title}"/>', 'v', "b1'); x", '{b1x.title}'],
    ['a number in an expression', '<A v="={p} + 1"/>', 'v', '41', '=41 + 1'],
    ['a text in an expression', '<A v="={p}"/>', 'v', "a')", `=decode('YScp')`],
    [
      'a string in an event',
      `<A onclick="toast('{p}')"/>`,
      'onclick',
      "x');alert('",
      `toast(decode('eCcpO2FsZXJ0KCc='))`,
    ],
    [
      'a model name before a member in an event',
      '<A onclick="{p}.reload()"/>',
      'onclick',
      'grid',
      'grid.reload()',
    ],
    ['a THEME colour', '<THEME onprimary="{p}"/>', 'onprimary', '#ff0000', '#ff0000'],
    ['offscreen', `<A offscreen="toast('{p}')"/>`, 'offscreen', 'a', `toast(decode('YQ=='))`],
  ])('%s', (_case, markup, attribute, p, expected) => {
    expect(filled(markup, p).getAttribute(attribute)).toBe(expected);
  });

  it('reads a child element named after an event as an event string', () => {
    const root = filled(`<A><onclick>toast('{p}')</onclick><value>{p}</value></A>`, "');x('");
    expect(root.getElementsByTagName('onclick')[0]!.textContent).toBe(`toast(decode('Jyk7eCgn'))`);
    expect(root.getElementsByTagName('value')[0]!.textContent).toBe("');x('");
  });

  it('never adds an element, in text, CDATA or attributes', () => {
    const payload = '"/><EVIL/><![CDATA[ ]]><EVIL/>';
    const root = filled(`<A v="{p}"><B>{p}</B><C><![CDATA[{p}]]></C></A>`, payload);
    expect(root.getElementsByTagName('EVIL')).toHaveLength(0);
    // The tree alone cannot show this: a CDATA section holding its own end mark stays whole in
    // memory and could break up only when written out, hence the round trip.
    const reparsed = Xml.parseElement(serialize(root));
    expect(reparsed.getElementsByTagName('EVIL')).toHaveLength(0);
    expect(reparsed.getElementsByTagName('C')[0]!.textContent).toBe(payload);
  });

  it('fills markers exactly, letter case included, when asked to', () => {
    const markers = new FillValues([{ detail: 'd' }], { caseSensitive: true });
    expect(fillText('{detail} {DETAIL}', markers, 'text')).toBe('d {DETAIL}');
    expect(fillText('{DETAIL}', new FillValues([{ detail: 'd' }]), 'text')).toBe('d');
  });

  it('gives the first source of a key the win, and never reads a value again', () => {
    // Keys match whatever their case, so A in the second source loses to a. The value {b} is not
    // filled in turn, although b is known; it comes out as text with an inert brace.
    const layered = new FillValues([{ a: '{b}' }, { A: 'later', b: 'B' }]);
    expect(fillText('{a}|{b}', layered, 'text')).toBe(`{${ZW}${ZW}b}|B`);
  });
});

describe('the built-in error page', () => {
  it('shows a message and detail as text that holds no reference and no expression', () => {
    const page = Xml.parse(
      builtInErrorPage(new FetchResult({ code: 404, message: '=1+1', detail: 'x?t={USER.jwt}' })),
    );
    const texts = Array.from(page.getElementsByTagName('value'), (v) => v.textContent);
    expect(texts).toEqual([`${ZW}=1+1`, `x?t={${ZW}${ZW}USER.jwt}`]);
  });
});

describe('values in code, for any value', () => {
  // Drawn from a few characters, mostly ones with meaning in code, so that short random texts
  // often hit quotes, escapes and separators.
  const anyText = fc.string({
    unit: fc.constantFrom("'", '"', ';', '\\', '{', '}', '=', ' ', 'a', '\n', 'é', '(', ')', ':', '?'),
  });
  // Builds the expected text apart from the filler. At the start of a string, ={a gains one
  // zero-width space before the = and two after the brace; with other text in front, only the two.
  const inert = (v: string, atStart: boolean) =>
    (atStart && /^\s*(?:=|eval\()/i.test(v) ? ZW : '') + v.replaceAll('{', `{${ZW}${ZW}`);

  it('come back as exactly the value (inert) and never change the statements or references', () => {
    // Each row holds a template, matching code for an empty value, and the expected result. In the
    // third the value follows an a, so it is not at the start.
    const templates: [string, string, (v: string) => unknown][] = [
      ["'{p}'", "''", (v) => inert(v, true)],
      ['"{p}"', "''", (v) => inert(v, true)],
      ["join('<', 'a{p}b', '>')", "join('<', 'ab', '>')", (v) => `<a${inert(v, false)}b>`],
    ];
    fc.assert(
      fc.property(anyText, fc.constantFrom(...templates), (v, [template, empty, expected]) => {
        const code = fillText(template, values(v), 'code');
        expect(Eval.evaluate(code)).toBe(expected(v));
        const statement = `toast(${code}); toast('x')`;
        // The count must equal that of the same statement with an empty text, so a ; inside the
        // value may not split off another one.
        expect(splitStatements(statement)).toHaveLength(
          splitStatements(`toast(${empty}); toast('x')`).length,
        );
        expect(Binding.hasBindings(statement)).toBe(false);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('outside strings are a literal: a number, a boolean or a decoded text', () => {
    fc.assert(
      fc.property(anyText, (v) => {
        // No quotes surround this marker, so the filler has to supply a complete literal; an empty
        // value must evaluate to an empty text.
        const code = fillText('{p}', values(v), 'code');
        const result = Eval.evaluate(code);
        if (v === 'true' || v === 'false') expect(result).toBe(v === 'true');
        else if (v !== '' && String(Number(v)) === v) expect(result).toBe(Number(v));
        else expect(result).toBe(inert(v, true));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
