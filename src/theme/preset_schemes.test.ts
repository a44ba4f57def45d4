/*
 * Recomputes each preset scheme with the colour library, so a stored table that differs from it
 * fails.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { PRESET_SCHEMES } from './preset_schemes.ts';
import { schemeRoles } from './theme.ts';

describe('the preset colour schemes', () => {
  it.each(Object.entries(PRESET_SCHEMES))(
    '%s is what the colour library makes of its seed',
    (key, colors) => {
      const [seed, brightness] = key.split(':');
      const scheme = new SchemeTonalSpot(Hct.fromInt(Number(seed)), brightness === 'dark', 0);
      // Order matters as well as content: schemeFromSeed reads a preset colour by its role's index
      // in schemeRoles.
      const expected = schemeRoles.map(
        (role) => scheme[role === 'onInverseSurface' ? 'inverseOnSurface' : role] >>> 0,
      );
      expect(colors).toEqual(expected);
    },
  );
});
