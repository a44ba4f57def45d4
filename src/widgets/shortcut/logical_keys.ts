// The logical keys a combination names and a key event stands for. Each key has a label ("A", "F5",
// "Page Up", "Control Left"), the `KeyboardEvent.key` names and `KeyboardEvent.code` values that produce it,
// and the keys it is a synonym of (a left or right modifier is also the generic one). The table's order
// is the lookup order of a combination's parts.

export interface LogicalKey {
  readonly id: number;
  readonly label: string;
  /** `KeyboardEvent.key` values of this key. */
  readonly names: readonly string[];
  /** `KeyboardEvent.code` values of this key. */
  readonly codes: readonly string[];
  readonly synonyms: readonly LogicalKey[];
}

const table: LogicalKey[] = [];

function add(label: string, names: string[], codes: string[], synonyms: LogicalKey[] = []): LogicalKey {
  const key: LogicalKey = { id: table.length + 1, label, names, codes, synonyms };
  table.push(key);
  return key;
}

for (let c = 65; c <= 90; c++) {
  const letter = String.fromCharCode(c);
  add(letter, [letter.toLowerCase(), letter], [`Key${letter}`]);
}
for (let d = 0; d <= 9; d++) add(String(d), [String(d)], [`Digit${d}`]);
for (let f = 1; f <= 24; f++) add(`F${f}`, [`F${f}`], [`F${f}`]);
for (const [label, name] of [
  ['Enter', 'Enter'],
  ['Escape', 'Escape'],
  ['Tab', 'Tab'],
  ['Backspace', 'Backspace'],
  ['Delete', 'Delete'],
  ['Insert', 'Insert'],
  ['Home', 'Home'],
  ['End', 'End'],
  ['Page Up', 'PageUp'],
  ['Page Down', 'PageDown'],
  ['Arrow Up', 'ArrowUp'],
  ['Arrow Down', 'ArrowDown'],
  ['Arrow Left', 'ArrowLeft'],
  ['Arrow Right', 'ArrowRight'],
] as const) {
  add(label, [name], [name]);
}
add('Space', [' ', 'Spacebar'], ['Space']);
for (const [label, code] of [
  [',', 'Comma'],
  ['.', 'Period'],
  ['/', 'Slash'],
  [';', 'Semicolon'],
  ["'", 'Quote'],
  ['[', 'BracketLeft'],
  [']', 'BracketRight'],
  ['\\', 'Backslash'],
  ['=', 'Equal'],
  ['`', 'Backquote'],
  ['+', 'NumpadAdd'],
  ['*', 'NumpadMultiply'],
] as const) {
  add(label, [label], [code]);
}
add('Meta', ['Meta', 'OS'], ['MetaLeft', 'MetaRight']);

function modifier(label: string, name: string, extra: string[] = []): readonly LogicalKey[] {
  const generic = add(label, [name, ...extra], []);
  const left = add(`${label} Left`, [], [`${name}Left`], [generic]);
  const right = add(`${label} Right`, [], [`${name}Right`], [generic]);
  return [generic, left, right];
}

/** The generic, left and right keys of each modifier. */
export const ctrlKeys = modifier('Control', 'Control');
export const altKeys = modifier('Alt', 'Alt', ['AltGraph']);
export const shiftKeys = modifier('Shift', 'Shift');

export const logicalKeys: readonly LogicalKey[] = table;

/** Whether the key is one of the three modifiers, on either side. */
export function isControlKey(key: LogicalKey): boolean {
  return ctrlKeys.includes(key) || altKeys.includes(key) || shiftKeys.includes(key);
}

const lower = (text: string) => text.toLowerCase();

/**
 * The first key of the table a combination's part names: by its label, then its label ignoring case, then
 * a synonym's label or one of its event names, exactly or ignoring case. None when no key has that name.
 */
export function findKey(part: string): LogicalKey | null {
  const p = lower(part);
  const names = (key: LogicalKey) => [key.label, ...key.names, ...key.synonyms.map((s) => s.label)];
  return (
    table.find((key) => key.label === part) ??
    table.find((key) => lower(key.label) === p) ??
    table.find((key) => names(key).some((name) => name === part || lower(name) === p)) ??
    null
  );
}

const byCode = new Map(table.flatMap((key) => key.codes.map((code) => [code, key] as const)));
const byName = new Map(table.flatMap((key) => key.names.map((name) => [name, key] as const)));

/**
 * The logical key of a key event. A modifier goes by its physical side. While Control and Alt are both down
 * the key's character is often another one (AltGr layouts), so the physical key decides; otherwise the
 * character does, so that layouts other than QWERTY name their own letters. None for a key the table lacks.
 */
export function keyOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey'>): LogicalKey | null {
  const physical = byCode.get(event.code) ?? null;
  const named = byName.get(event.key) ?? byName.get(lower(event.key)) ?? null;
  if (physical && isControlKey(physical)) return physical;
  if (named && isControlKey(named)) return physical ?? named;
  if (event.ctrlKey && event.altKey) return physical ?? named;
  return named ?? physical;
}

/** Same key, same id, or one is a synonym of the other. */
export function sameKey(a: LogicalKey, b: LogicalKey): boolean {
  return a === b || a.id === b.id || a.synonyms.includes(b) || b.synonyms.includes(a);
}
