// How well a text stands out: the contrast ratio of an element's text colour, laid over the nearest painted
// background behind it, against that background (4.5 is the usual floor for body text).
import type { Locator } from 'playwright-core';

export function contrast(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    let ground = { r: 255, g: 255, b: 255, a: 1 };
    for (let at: Element | null = el; at; at = at.parentElement) {
      const bg = rgba(getComputedStyle(at).backgroundColor);
      if (bg.a > 0) {
        ground = bg;
        break;
      }
    }
    const ink = rgba(getComputedStyle(el).color);
    const mix = (k: 'r' | 'g' | 'b') => ink[k] * ink.a + ground[k] * (1 - ink.a);
    const a = luminance({ r: mix('r'), g: mix('g'), b: mix('b') });
    const b = luminance(ground);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
