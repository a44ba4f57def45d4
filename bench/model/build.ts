// Loaded through Vite by model.bench.ts (the icon set is a module Vite makes): builds the model tree of a
// 1,000-element template from its XML text and times it in processor time (steadier than the clock on a
// busy machine).
import { fromXmlNode } from '../../src/helpers/template.ts';
import { Xml } from '../../src/helpers/xml.ts';
import { registerKinds } from '../../src/widgets/registry.ts';
import type { Model } from '../../src/widgets/widget/model.ts';

registerKinds();

const ROWS = 111;

/** A BOX of 111 rows, each a ROW with a TEXT, a SPAN of two TEXTs, a padded TEXT and a BOX with an ICON. */
export function template(): string {
  let xml = '<BOX id="root" layout="column" width="100%" color="#fafafa">';
  for (let i = 0; i < ROWS; i++) {
    xml +=
      `<ROW id="r${i}" height="40" valign="center" margin="4">` +
      `<TEXT id="t${i}" size="14" bold="true" color="#333333" value="Row ${i}"/>` +
      `<SPAN overflow="ellipses" halign="start"><TEXT value="first " italic="true"/><TEXT value="second" weight="700"/></SPAN>` +
      `<PAD padding="6"><TEXT size="12" letterspace="0.5">note ${i}</TEXT></PAD>` +
      `<BOX width="24" height="24" border="1" radius="4"><ICON icon="star" size="16" color="#ffaa00"/></BOX>` +
      '</ROW>';
  }
  return `${xml}</BOX>`;
}

function build(text: string): Model | null {
  return fromXmlNode(null, Xml.parse(text).documentElement!, null, null);
}

function count(model: Model | null): number {
  if (!model) return 0;
  let n = 1;
  for (const child of model.children ?? []) n += count(child);
  return n;
}

export interface Figures {
  elements: number;
  median: number;
  mean: number;
  best: number;
}

export function measure(): Figures {
  const text = template();
  const built = build(text);
  const elements = count(built);
  built?.dispose();
  for (let i = 0; i < 20; i++) build(text)?.dispose(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t = process.cpuUsage();
    const model = build(text);
    const used = process.cpuUsage(t);
    times.push((used.user + used.system) / 1000);
    model?.dispose();
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { elements, median: times[50]!, mean, best: times[0]! };
}
