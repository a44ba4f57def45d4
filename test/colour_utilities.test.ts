import { argbFromHex, themeFromSourceColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';

// The theme notifier's colour package must load under Node as well as in the browser.
describe('colour utilities under Node', () => {
  it('derives a scheme from a seed colour', () => {
    const theme = themeFromSourceColor(argbFromHex('#2196f3'));
    expect(theme.schemes.light.primary).not.toBe(theme.schemes.dark.primary);
  });
});
