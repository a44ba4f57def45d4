import { describe, expect, it } from 'vitest';
import { Data } from '../data/data.ts';
import { Json } from './json.ts';
import { toStr } from './string.ts';
import { Real } from './value.ts';

// The browser's JSON parser hands revivers the literal's source, so reals written with a fraction or an
// exponent stay reals even when their value is integral.
describe('Json.decode in the browser', () => {
  it('keeps integral reals as reals and integers as integers', () => {
    const decoded = Json.decode(
      '{"price": 2.0, "count": 2, "big": 1e3, "part": 2.5, "text": "1.0"}',
    ) as Record<string, unknown>;
    expect(decoded.price).toBeInstanceOf(Real);
    expect(decoded.big).toBeInstanceOf(Real);
    expect(decoded).toMatchObject({ count: 2, part: 2.5, text: '1.0' });
    expect(toStr(decoded.price)).toBe('2.0');
    expect(Json.encode(decoded)).toBe('{"price":2.0,"count":2,"big":1000.0,"part":2.5,"text":"1.0"}');
  });

  it('converts XML the same way as in Node', () => {
    const data = Data.from('<rows><row id="1"><a>x</a></row><row id="2"><a>y</a></row></rows>');
    expect(data.root).toBe('rows.row');
    expect(data.records).toEqual([
      { _id: '1', a: 'x' },
      { _id: '2', a: 'y' },
    ]);
    expect(Data.from('<rows><row></rows>').error).toEqual(expect.any(String));
  });
});
