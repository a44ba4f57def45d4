// The bundled fonts' Latin faces first, and every other script's faces with the first text that needs them.
import '@fontsource/roboto/latin-400.css';
import { describe, expect, it } from 'vitest';
import { plainTextWidth } from '../layout/dom/text_metrics.ts';
import { loadOtherSubsetsWhenNeeded, needsOtherSubsets } from './font_subsets.ts';

/** The Roboto faces declared for a range of that script. */
const facesFor = (range: RegExp) =>
  [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Roboto' && range.test(f.unicodeRange));
const CYRILLIC = /U\+400-45F/i;

describe('font subsets', () => {
  it.each([
    ['Hello, world', false],
    ['café – “quoted” € ™', false],
    ['', false],
    ['Привет', true],
    ['Łódź', true],
    ['Ελλάδα', true],
    ['Tiếng Việt', true],
  ])('%j needs faces beyond Latin: %s', (text, needed) => {
    expect(needsOtherSubsets(text)).toBe(needed);
  });

  it('adds the other faces with the first text outside Latin, which then measures as the page draws it', async () => {
    const host = document.createElement('div');
    host.textContent = 'Latin only';
    document.body.append(host);
    loadOtherSubsetsWhenNeeded(document);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(facesFor(CYRILLIC)).toEqual([]);

    const text = 'Привет, мир';
    const span = document.createElement('span');
    span.style.font = '14px Roboto';
    span.style.whiteSpace = 'nowrap';
    span.textContent = text;
    host.append(span);
    await expect.poll(() => facesFor(CYRILLIC).length).toBeGreaterThan(0);
    // The faces' style sheet may still be on its way when they are first listed: ask for them until loaded.
    await expect
      .poll(async () => {
        await document.fonts.load('14px Roboto', text);
        return facesFor(CYRILLIC).some((f) => f.status === 'loaded');
      })
      .toBe(true);
    const width = plainTextWidth({
      text,
      font: '14px Roboto',
      lineHeight: 20,
      letterSpacing: 0,
      wordSpacing: 0,
    });
    expect(width).not.toBeNull();
    expect(Math.abs(width! - span.getBoundingClientRect().width)).toBeLessThan(0.5);
    host.remove();
  });
});
