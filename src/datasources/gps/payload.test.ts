import type { Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { toChar } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Payload } from './payload.ts';

function written(payload: Payload): [string, string][] {
  const element = Xml.parse('<F/>').documentElement as unknown as Element;
  payload.serialize(element);
  const out: [string, string][] = [];
  for (let i = 0; i < element.attributes.length; i++)
    out.push([element.attributes[i]!.name, element.attributes[i]!.value]);
  return out;
}

describe('location record', () => {
  it('writes the set members in order, the epoch with its local time, and nothing for unset ones', () => {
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
    expect(written(all)).toEqual([
      ['accuracy', '5'],
      ['latitude', '1.5'],
      ['longitude', '-2'],
      ['altitude', '0'],
      ['speed', '3'],
      ['speedaccuracy', '1'],
      ['heading', '90'],
      ['epoch', '1000'],
      ['time', toChar(new Date(1000))!],
      ['user', 'u1'],
      ['username', 'Ann'],
    ]);
    expect(written(new Payload({ latitude: 1 }))).toEqual([['latitude', '1']]);
  });
});
