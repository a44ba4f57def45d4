/*
 * Mounts SPANs in a real browser page and checks the DOM and the computed styles that SpanView
 * produces. Each test mounts its markup, then finds elements by model id: painted gives a model's
 * outer element and paragraph the content element inside it. Layout rectangles come from the page
 * helper, which gives null for a model that is not laid out.
 */
import { describe, expect, it } from 'vitest';
import { pageTests } from '../../layout/dom/page.test_support.ts';

const pages = pageTests();

const mount = pages.column;

function painted(id: string): HTMLElement {
  // The cast hides a possible null, so a model that was not painted fails at the first property
  // read.
  return pages.page().host.querySelector(`[data-model-id="${id}"]`) as HTMLElement;
}

/** The paragraph element holding the embedded texts. */
function paragraph(id: string): HTMLElement {
  return painted(id).firstElementChild as HTMLElement;
}

describe('SPAN view', () => {
  it('flows its TEXT children into one paragraph, a space before every child but the first', async () => {
    await mount(
      '<SPAN id="s"><TEXT id="a" value="one **bold**"/><TEXT id="b" value="two"/><TEXT id="c" value="*three*"/></SPAN>',
    );
    expect(paragraph('s').textContent).toBe('one bold two three');
    const runs = (id: string) => [...painted(id).querySelectorAll('span')].map((r) => r.textContent);
    expect(runs('a').every((t) => !t!.startsWith(' '))).toBe(true);
    // The separating space belongs to the later child's own runs, because SpanView sets
    // addWhitespace on children with an index above 0.
    expect(runs('b').every((t) => t!.startsWith(' '))).toBe(true);
    expect(runs('c').every((t) => t!.startsWith(' '))).toBe(true);
    // One paragraph: the second child starts on the first child's line.
    const a = painted('a').getBoundingClientRect();
    const b = painted('b').getBoundingClientRect();
    expect(b.top).toBe(a.top);
    expect(b.left).toBeGreaterThan(a.left);
  });

  it('wraps its children together at the width offered', async () => {
    // 30 words make 149 characters, far more than fit in a width of 200, so a height above 40
    // shows that the text broke into several lines.
    const long = 'word '.repeat(30).trim();
    await mount(`<SPAN id="s" width="200"><TEXT id="a" value="${long}"/><TEXT id="b" value="end"/></SPAN>`);
    const [, , w, h] = pages.page().rect('s')!;
    expect(w).toBe(200);
    expect(h).toBeGreaterThan(40);
  });

  it('keeps each child in its own style: a bold SPAN leaves its children as they are', async () => {
    await mount(
      '<SPAN id="s" bold="true"><TEXT id="a" value="plain"/><TEXT id="b" value="x" bold="true"/></SPAN>',
    );
    expect(getComputedStyle(paragraph('s')).fontWeight).toBe('700');
    // Font weight is inherited in CSS, so 400 here means that the child sets its own weight
    // instead of taking the paragraph's 700.
    expect(getComputedStyle(painted('a')).fontWeight).toBe('400');
    expect(getComputedStyle(painted('b')).fontWeight).toBe('700');
  });

  it.each([
    ['', 'left'],
    ['halign="center"', 'center'],
    ['halign="end"', 'right'],
  ])('with %j aligns %s', async (halign, aligned) => {
    await mount(`<SPAN id="s" ${halign}><TEXT id="a" value="x"/></SPAN>`);
    // The SPAN's words are turned into physical sides before they reach the style, so "end" is
    // computed as "right".
    expect(getComputedStyle(paragraph('s')).textAlign).toBe(aligned);
  });

  it.each([
    ['ellipses', 'ellipsis'],
    ['ellipsis', 'clip'],
  ])('with overflow %j ends overflowing text with text-overflow %j', async (overflow, drawn) => {
    const long = 'word '.repeat(40).trim();
    await mount(`<SPAN id="s" width="100" overflow="${overflow}"><TEXT id="a" value="${long}"/></SPAN>`);
    // "ellipsis" is read as wrapping, so the computed value is "clip", which is also the CSS
    // initial value of text-overflow.
    expect(getComputedStyle(paragraph('s')).textOverflow).toBe(drawn);
  });

  it('shows no ICON or other child that is not a TEXT, and an empty paragraph without TEXT', async () => {
    await mount(
      '<SPAN id="s"><BOX id="x" width="20" height="20"/><TEXT id="a" value="t"/></SPAN><SPAN id="e"/>',
    );
    // SpanView goes through textChildren alone, so the BOX stays in the model but gets no element
    // and no rectangle.
    expect(pages.page().rect('x')).toBeNull();
    expect(paragraph('s').textContent).toBe('t');
    expect(paragraph('e').textContent).toBe('');
  });

  it('applies no margins, opacity or rotation of its own', async () => {
    await mount('<SPAN id="s" margin="20" opacity="0.5" rotation="45"><TEXT id="a" value="t"/></SPAN>');
    const [x, y] = pages.page().rect('s')!;
    // A margin of 20 would have moved the SPAN to 20, 20; the view passes NO_EDGES instead of the
    // model's margins.
    expect([x, y]).toEqual([0, 0]);
    expect(painted('s').style.opacity).toBe('');
    expect(painted('s').style.transform).toBe('');
  });

  it('draws nothing when invisible', async () => {
    await mount('<SPAN id="s" visible="false"><TEXT id="a" value="t"/></SPAN>');
    // An invisible SPAN renders a Placeholder in place of the paragraph, so there is nothing to
    // measure.
    expect(pages.page().rect('s')).toBeNull();
  });
});
