/*
 * Checks the two text forms of a location record: the attributes put on an XML element and the row
 * of a location source. Both write numbers alike but treat unset members differently: the element
 * leaves them out, the row fills them with defaults. The tests build records from a few fields and
 * compare the resulting text.
 */
import { describe, expect, it } from 'vitest';
import { toChar } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Payload } from './payload.ts';

function written(payload: Payload): [string, string][] {
  const element = Xml.parseElement('<F/>');
  payload.serialize(element);
  const out: [string, string][] = [];
  for (let i = 0; i < element.attributes.length; i++)
    out.push([element.attributes[i]!.name, element.attributes[i]!.value]);
  return out;
}

describe('location record', () => {
  it('writes the set members in order as in its row, the epoch with its local time, and nothing for unset ones', () => {
    const all = new Payload({
      accuracy: 5,
      latitude: 1.5,
      longitude: -2,
      altitude: 0,
      speed: 3,
      speedaccuracy: 1,
      heading: 90,
      epoch: 1000,
      user: 'u1',
      username: 'Ann',
    });
    // An altitude of 0 is set and therefore written; null alone is left out. The time is computed
    // because it is local and depends on the machine's zone.
    expect(written(all)).toEqual([
      ['accuracy', '5.0'],
      ['latitude', '1.5'],
      ['longitude', '-2.0'],
      ['altitude', '0.0'],
      ['speed', '3.0'],
      ['speedaccuracy', '1.0'],
      ['heading', '90.0'],
      ['epoch', '1000'],
      ['time', toChar(new Date(1000))!],
      ['user', 'u1'],
      ['username', 'Ann'],
    ]);
    expect(written(new Payload({ latitude: 1 }))).toEqual([['latitude', '1.0']]);
  });

  it('is one row of texts: reals in their shortest form with whole ones as 12.0, absent ones as 0.0', () => {
    const row = new Payload({
      latitude: 59.91273,
      longitude: 10.75,
      altitude: 12,
      epoch: 1_798_000_000_123,
      user: 'k',
    }).map();
    // Compared apart from the values, as `toEqual` on an object ignores the order of its keys.
    expect(Object.keys(row)).toEqual([
      'accuracy',
      'latitude',
      'longitude',
      'altitude',
      'speed',
      'speedaccuracy',
      'heading',
      'epoch',
      'time',
      'user',
      'username',
    ]);
    expect(row).toEqual({
      accuracy: '0.0',
      latitude: '59.91273',
      longitude: '10.75',
      altitude: '12.0',
      speed: '0.0',
      speedaccuracy: '0.0',
      heading: '0.0',
      epoch: '1798000000123',
      time: toChar(new Date(1_798_000_000_123), 'yyyy-MM-dd HH:mm:ss.SSS'),
      user: 'k',
      username: '',
    });
    // The milliseconds are the last three digits of the epoch, 123, in any time zone.
    expect(row.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.123$/);
    // An unset epoch reads 0, but its time is empty rather than the text of an instant in 1970.
    expect(new Payload().map()).toMatchObject({ epoch: '0', time: '', user: '', username: '' });
  });
});
