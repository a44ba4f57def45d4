// The pie's geometry and drawing options: the sections clockwise from twelve o'clock, each as large a share
// of the turn as its value of the total, from the empty centre out to its own radius (the room left when it
// has none), with the spacing left between neighbours. A touch finds its section by the same geometry.
import { CHANGE_ANIMATION, type Option } from '../chart_option.ts';
import type { PieChartModel, PieChartSectionDataExtended } from './pie_chart_model.ts';

/** Room kept between the pie and the chart's edges, in pixels. */
const EDGE = 8;

/** Where one section stands: its angles in radians (clockwise from three o'clock) and its radii. */
export interface PlacedSection {
  readonly section: PieChartSectionDataExtended;
  readonly start: number;
  readonly end: number;
  readonly inner: number;
  readonly outer: number;
}

export interface PieLayout {
  readonly cx: number;
  readonly cy: number;
  readonly sections: readonly PlacedSection[];
}

/** The sections placed in a chart of that size. */
export function pieLayout(chart: PieChartModel, width: number, height: number): PieLayout {
  const cx = width / 2;
  const cy = height / 2;
  const room = Math.max(0, Math.min(width, height) / 2 - EDGE);
  const inner = Math.min(Math.max(0, chart.centerradius ?? 0), room);
  const spacing = Math.max(0, chart.spacing ?? 0);
  const total = chart.sections.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  const placed: PlacedSection[] = [];
  let angle = -Math.PI / 2;
  for (const section of chart.sections) {
    const sweep = total > 0 ? (2 * Math.PI * Math.max(0, section.value)) / total : 0;
    const outer = inner + (section.radius ?? room - inner);
    // The gap is the spacing measured halfway out, taken half from each end.
    const middle = (inner + outer) / 2;
    const gap = middle > 0 && sweep > 0 && chart.sections.length > 1 ? Math.min(sweep, spacing / middle) : 0;
    placed.push({ section, start: angle + gap / 2, end: angle + sweep - gap / 2, inner, outer });
    angle += sweep;
  }
  return { cx, cy, sections: placed };
}

/** The section under a point of the chart, none over the centre or outside the pie. */
export function sectionAt(layout: PieLayout, x: number, y: number): PlacedSection | null {
  const dx = x - layout.cx;
  const dy = y - layout.cy;
  const distance = Math.hypot(dx, dy);
  // Angles measured as the sections are, from twelve o'clock's turn onwards.
  let angle = Math.atan2(dy, dx);
  if (angle < -Math.PI / 2) angle += 2 * Math.PI;
  for (const placed of layout.sections) {
    if (placed.end <= placed.start) continue;
    if (distance < placed.inner || distance > placed.outer) continue;
    if (angle >= placed.start && angle <= placed.end) return placed;
  }
  return null;
}

interface RenderApi {
  getWidth(): number;
  getHeight(): number;
}

/** The drawing options of the pie's sections. */
export function buildPieOption(chart: PieChartModel): Option {
  const renderItem = (params: { dataIndex: number }, api: RenderApi) => {
    const layout = pieLayout(chart, api.getWidth(), api.getHeight());
    const placed = layout.sections[params.dataIndex];
    if (!placed || placed.end <= placed.start) return null;
    const { section, start, end, inner, outer } = placed;
    const children: Option[] = [
      {
        type: 'sector',
        shape: {
          cx: layout.cx,
          cy: layout.cy,
          r0: inner,
          r: outer,
          startAngle: start,
          endAngle: end,
          clockwise: true,
        },
        style: { fill: section.color.toCss() },
      },
    ];
    if (section.title !== null) {
      const middle = (start + end) / 2;
      const at = inner + (outer - inner) * (inner > 0 ? 0.5 : 0.6);
      children.push({
        type: 'text',
        style: {
          text: section.title,
          x: layout.cx + Math.cos(middle) * at,
          y: layout.cy + Math.sin(middle) * at,
          fill: '#ffffff',
          stroke: 'rgba(0, 0, 0, 0.35)',
          lineWidth: 2,
          fontSize: 12,
          fontWeight: 'bold',
          align: 'center',
          verticalAlign: 'middle',
        },
      });
    }
    return { type: 'group', children };
  };
  return {
    ...CHANGE_ANIMATION,
    series: [
      {
        type: 'custom',
        coordinateSystem: 'none',
        renderItem,
        data: chart.sections.map((_, i) => i),
      },
    ],
  };
}
