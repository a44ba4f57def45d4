// In Chromium: `Data.from` on a 10,000-row XML response beside fast-xml-parser on the same text in the same
// page, and, for reference, the same rows read through a parsed document: the browser's parser, and xmldom as
// Node runs it. Each side runs in interleaved rounds after a warm-up; the median round counts.
import { XMLParser } from 'fast-xml-parser';
import { Data } from '../../src/data/data.ts';
import { loadXmlRowReader, xmlDocumentToData, xmlToData } from '../../src/helpers/json.ts';
import { Xml } from '../../src/helpers/xml.ts';
import { xmlPlatform as xmldom } from '../../src/helpers/xml_platform_node.ts';
import { rows, toXmlText } from '../data.bench.ts';

declare global {
  interface Window {
    runXmlBench: () => Promise<Record<string, number>>;
  }
}

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

window.runXmlBench = async () => {
  await loadXmlRowReader();
  const xml = toXmlText(rows());
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '_' });
  const platformParse = Xml.parse;
  const cases: Record<string, () => unknown> = {
    'fast-xml-parser': () => parser.parse(xml),
    'Data.from': () => Data.from(xml),
    'document, browser parser': () => xmlDocumentToData(xml),
    'document, xmldom': () => {
      Xml.parse = xmldom.parse;
      try {
        return xmlDocumentToData(xml);
      } finally {
        Xml.parse = platformParse;
      }
    },
  };
  if (Data.from(xml).length !== 10_000) throw new Error('rows not found');
  if (JSON.stringify(xmlToData(xml)) !== JSON.stringify(xmlDocumentToData(xml)))
    throw new Error('the paths read different rows');
  const times: Record<string, number[]> = {};
  for (const [name, fn] of Object.entries(cases)) {
    fn();
    times[name] = [];
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, fn] of Object.entries(cases)) {
      const start = performance.now();
      fn();
      times[name]!.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
};
