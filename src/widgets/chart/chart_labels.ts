// CHART's LABEL bands: each data label of each LABEL becomes a range annotation segment across the category
// x axis or the numeric y axis, with up to three texts; then the segments as the charting library's marked
// areas (a band) and marked lines (a band whose start is its end, and the start and end texts).
import { isNullOrEmpty, toNum } from '../../helpers/string.ts';
import { type Color, Real } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import type { ChartLabelModel, ChartModel } from './chart_model.ts';
import type { ChartDataLabel } from './chart_types.ts';

export interface RangeSegment {
  readonly axis: 'x' | 'y';
  /** A category's text on the x axis, a number on the y axis. */
  readonly start: string | number;
  readonly end: string | number;
  readonly color: Color;
  readonly startText: string;
  readonly middleText: string;
  readonly endText: string;
  readonly anchor: 'start' | 'middle' | 'end';
  readonly direction: 'horizontal' | 'vertical' | 'auto';
  readonly position: 'inside' | 'outside' | 'margin' | 'auto';
  readonly fontSize: number;
  readonly textColor: Color;
}

const given = (v: string | null): v is string => !isNullOrEmpty(v);

/** The label's own attribute has a value now (the LABEL model's, not the row's). */
const has = (label: ChartLabelModel, name: 'x' | 'x1' | 'x2' | 'y' | 'y1' | 'y2') => given(label[name]);

function number(text: string | null): number | null {
  if (!given(text)) return null;
  const n = toNum(text);
  const v = n instanceof Real ? n.value : n;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function anchorOf(text: string): RangeSegment['anchor'] {
  const t = text.toLowerCase();
  return t === 'start' ? 'start' : t === 'end' ? 'end' : 'middle';
}

function positionOf(text: string): RangeSegment['position'] {
  const t = text.toLowerCase();
  return t === 'inside' || t === 'outside' || t === 'margin' ? t : 'auto';
}

function directionOf(text: string | null): RangeSegment['direction'] {
  const t = text?.toLowerCase() ?? null;
  return t === 'horizontal' || t === 'vertical' ? t : 'auto';
}

const location = (d: ChartDataLabel) =>
  `x: ${d.x}, x1: ${d.x1}, x2: ${d.x2}, y: ${d.y}, y1: ${d.y1}, y2: ${d.y2}`;

/**
 * The segments of every label's data labels, in order. A data label with no position gives none; one with
 * only an end has no start: it is logged and left out, the other bands still drawn.
 */
export function getLabels(model: ChartModel, textColor: Color): RangeSegment[] {
  const segments: RangeSegment[] = [];
  for (const label of model.labels) {
    for (const d of label.dataLabels) {
      if (![d.x, d.x1, d.x2, d.y, d.y1, d.y2].some(given)) continue;
      const onX = has(label, 'x') || has(label, 'x1') || has(label, 'x2');
      const onY = has(label, 'y') || has(label, 'y1') || has(label, 'y2');
      let range: [string | number | null, string | number | null] | null = null;
      if (onX) {
        const [x, x1] = [d.x, d.x1].map((v) => (given(v) ? v : null));
        const x2 = has(label, 'x2') && given(d.x2) ? d.x2 : null;
        range = [x ?? x1 ?? null, x2 ?? x1 ?? x ?? null];
      } else if (onY) {
        const [y, y1] = [number(d.y), number(d.y1)];
        const y2 = has(label, 'y2') ? number(d.y2) : null;
        range = [y ?? y1, y2 ?? y1 ?? y];
      }
      if (!range) continue;
      const [start, end] = range;
      if (start === null || end === null) {
        Log.error(`Unable to parse label location: ${location(d)}, the band has no start`, {
          caller: 'chart.View',
        });
        continue;
      }
      segments.push({
        axis: onX ? 'x' : 'y',
        start,
        end,
        color: d.color,
        startText: d.startlabel ?? '',
        middleText: d.label ?? '',
        endText: d.endlabel ?? '',
        anchor: anchorOf(d.anchor),
        direction: directionOf(d.direction),
        position: positionOf(d.position),
        fontSize: d.labelsize ?? 12,
        textColor: d.labelcolor ?? textColor,
      });
    }
  }
  return segments;
}

type Option = Record<string, unknown>;

/** Where a text sits for the band's axis, anchor and position, in the library's label positions. */
function placeOf(s: RangeSegment): string {
  if (s.position === 'outside' || s.position === 'margin') {
    const before = s.position === 'margin';
    return s.axis === 'x' ? (before ? 'bottom' : 'top') : before ? 'left' : 'right';
  }
  if (s.anchor === 'middle') return 'inside';
  const atStart = s.anchor === 'start';
  return s.axis === 'x' ? (atStart ? 'insideBottom' : 'insideTop') : atStart ? 'insideLeft' : 'insideRight';
}

function textStyle(s: RangeSegment, text: string): Option {
  return {
    show: text !== '',
    // A function, so that braces in the text are not read as the library's placeholders.
    formatter: () => text,
    color: s.textColor.toCss(),
    fontSize: s.fontSize,
    ...(s.direction === 'vertical' ? { rotate: 90 } : s.direction === 'horizontal' ? { rotate: 0 } : {}),
  };
}

/** A line of no width at one value of the band's axis, carrying a text there. */
function edge(s: RangeSegment, at: string | number, text: string, place: string): Option {
  return {
    [s.axis === 'x' ? 'xAxis' : 'yAxis']: at,
    lineStyle: { color: 'rgba(0, 0, 0, 0)' },
    label: { ...textStyle(s, text), position: place },
  };
}

/** The segments as marked areas and lines of the chart's first series: one range annotation of them all. */
export function rangeAnnotation(segments: readonly RangeSegment[]): Option {
  const areas: Option[][] = [];
  const lines: Option[] = [];
  for (const s of segments) {
    const key = s.axis === 'x' ? 'xAxis' : 'yAxis';
    // The edge texts at the top of a band across the x axis, at the left of one across the y axis.
    const along = s.axis === 'x' ? 'insideEndTop' : 'insideStartTop';
    if (s.start === s.end) {
      lines.push({
        [key]: s.start,
        lineStyle: { color: s.color.toCss(), type: 'solid', width: 1, opacity: 1 },
        label: { ...textStyle(s, s.middleText), position: 'middle' },
      });
    } else {
      areas.push([
        {
          [key]: s.start,
          itemStyle: { color: s.color.toCss() },
          label: { ...textStyle(s, s.middleText), position: placeOf(s) },
        },
        { [key]: s.end },
      ]);
    }
    if (s.startText !== '') lines.push(edge(s, s.start, s.startText, along));
    if (s.endText !== '') lines.push(edge(s, s.end, s.endText, along));
  }
  return {
    ...(areas.length > 0 ? { markArea: { silent: true, animation: false, data: areas } } : {}),
    ...(lines.length > 0
      ? { markLine: { silent: true, animation: false, symbol: ['none', 'none'], data: lines } }
      : {}),
  };
}
