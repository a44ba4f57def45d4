// Elements and names on which an element's attributes read once must answer as `Xml.get` and `Xml.attribute`
// ask the document: run by the Node test (xmldom) and the Chromium test (the platform's parser).
import { Xml } from '../../helpers/xml.ts';
import { GivenAttributes } from './attributes.ts';

const elements = [
  '<BOX/>',
  '<BOX width="40" height="" label="a &amp; b"/>',
  '<BOX label="x"><WIDTH>7</WIDTH><width> 12 </width><label>inner</label></BOX>',
  '<BOX xmlns:n="urn:n" n:width="40" width="5"><n:height>9</n:height></BOX>',
  '<BOX>\n  <TEXT value="t"/>\n  <!-- note -->\n  <margin><![CDATA[3]]></margin>\n</BOX>',
];

const names = [
  'width',
  'height',
  'label',
  'WIDTH',
  'n:width',
  'n:height',
  'margin',
  'value',
  'TEXT',
  'missing',
];

/** Every element and name where the two disagree, as "element / name: read once vs asked"; none is right. */
export function disagreements(): string[] {
  const found: string[] = [];
  for (const xml of elements) {
    const element = Xml.parse(xml).documentElement!;
    const given = new GivenAttributes(element);
    for (const name of names) {
      const pairs: Array<[string, string | null, string | null]> = [
        ['get', given.get(name), Xml.get(element, name)],
        ['attribute', given.attribute(name), Xml.attribute(element, name)],
      ];
      for (const [how, once, asked] of pairs)
        if (once !== asked) found.push(`${xml} / ${how} ${name}: ${once} vs ${asked}`);
    }
  }
  return found;
}
