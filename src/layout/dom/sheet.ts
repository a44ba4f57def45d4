// The declarations every painted element of a kind shares, from one stylesheet added on first use, so that
// each element carries inline only what differs per element (its geometry and its own paint).

/** An element whose geometry the layout writes: absolutely positioned in its painted parent. */
export const PAINTED = 'tsl-p';
/** A measured leaf's content element inside its painted element, at its top left corner. */
export const CONTENT = 'tsl-c';
/** Something a box draws over its whole rectangle (outline, blur) that leaves the pointer to what is below. */
export const FILL = 'tsl-f';
/** A box that lets the pointer through to what lies beneath it; what it holds takes the pointer again. */
export const THROUGH = 'tsl-t';
/** A painted element that clips what it holds to its own rectangle. */
export const CLIP = 'tsl-k';

// Same specificity throughout, so the order decides: a box that passes the pointer through keeps doing so
// inside another one, and so do the fills.
const RULES = `.${THROUGH}>*{pointer-events:auto}
.${PAINTED}{position:absolute}
.${CONTENT}{position:absolute;left:0;top:0}
.${FILL}{position:absolute;inset:0;pointer-events:none}
.${THROUGH}{pointer-events:none}
.${CLIP}{overflow:clip}`;

const added = new Set<string>();

/** Adds a stylesheet of rules once per document under its name (nothing without a document). */
export function addRules(name: string, rules: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.tarselRules = name;
  style.textContent = rules;
  document.head.append(style);
}

/** A style property's CSS name: `letterSpacing` is `letter-spacing`, `--x` stays as it is. */
export function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The rule giving the elements the selector matches the declarations of a style object. */
export function ruleOf(selector: string, style: Readonly<Record<string, unknown>>): string {
  const declarations = Object.entries(style).map(([name, value]) => `${cssName(name)}:${value}`);
  return `${selector}{${declarations.join(';')}}`;
}

/** Adds the layout's stylesheet once per document. */
export function addLayoutSheet(): void {
  addRules('layout', RULES);
}
