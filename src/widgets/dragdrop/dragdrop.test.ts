/*
 * Runs the acceptance test and the drop sequence against models parsed from XML on a test engine's
 * page. The events execute through the real event handler, and the toasts they raise are the trace
 * that shows which event ran and in what order. Each test gets a fresh engine, so toasts from one
 * test do not count in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildEngine, type Engine } from '../../event/test_support.ts';
import { Xml } from '../../helpers/xml.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import type { IDragDrop } from './drag_drop_interface.ts';
import { DragDrop } from './dragdrop.ts';

registerKinds();

let engine: Engine;
beforeEach(() => {
  engine = buildEngine();
  // The page of the event engine stands in for a page model whose template binds nothing.
  Object.assign(engine.page, { boundKeys: [] });
});
afterEach(() => engine.dispose());

/**
 * The cast goes through unknown because nothing here checks that the markup produced a model with
 * the drag fields. Without `data` the model keeps what it was built with.
 */
function widget(xml: string, data: unknown[] | null = null): IDragDrop {
  const m = Model.fromXml(engine.page, Xml.parse(xml).documentElement!) as unknown as IDragDrop;
  if (data) m.data = data;
  return m;
}

const toasts = () => engine.toasts().map((t) => t.text);

describe('acceptance', () => {
  it.each([
    ['no candrop', '', 'a', true],
    ['a candrop that is false', 'candrop="false"', 'a', false],
    ['a candrop that evaluates to false', 'candrop="=1 == 2"', 'a', false],
    ['a candrop that is an unrelated text', 'candrop="maybe"', 'a', true],
    ['a candrop that fails to evaluate', 'candrop="=nosuchfunction(1)"', 'a', true],
    [
      'a comparison of the dragged and target values, equal',
      'candrop="={drag.value} == {this.value}"',
      'x',
      true,
    ],
    [
      'a comparison of the dragged and target values, different',
      'candrop="={drag.value} == {drop.value}"',
      'y',
      false,
    ],
  ])('%s', (_, attribute, draggedValue, accepted) => {
    // The target's value is fixed at "x", so the last two rows evaluate x == x (accepted) and y ==
    // x (refused). They also show that `this` and `drop` both name the target in a candrop.
    const target = widget(`<TEXT id="t" value="x" droppable="true" ${attribute}/>`);
    const dragged = widget(`<TEXT id="d" value="${draggedValue}" draggable="true"/>`);
    expect(DragDrop.willAccept(target, dragged)).toBe(accepted);
  });
});

describe('dropping', () => {
  // When ondrop yields false, ondropped is skipped, hence no "out" in the third row. In the fourth
  // both have run, but the target still gets its old `drop` back.
  it.each([
    ['both events succeed', "toast('in')", "toast('out')", true, ['in', 'out'], [{ n: 1 }]],
    ['neither event is set', '', '', true, [], [{ n: 1 }]],
    ['the target refuses', "toast('in'); false", "toast('out')", false, ['in'], [{ n: 0 }]],
    ['the dragged widget refuses', "toast('in')", "toast('out'); false", false, ['in', 'out'], [{ n: 0 }]],
  ])('when %s', async (_, ondrop, ondropped, result, shown, dropAfter) => {
    const target = widget(`<BOX id="t" droppable="true" ondrop="${ondrop}"/>`);
    // Differs from the dragged data (n is 1), so the last check can tell a restored `drop` from a
    // replaced one.
    target.drop = [{ n: 0 }];
    const dragged = widget(`<BOX id="d" draggable="true" ondropped="${ondropped}"/>`, [{ n: 1 }]);
    expect(await DragDrop.onDrop(target, dragged)).toBe(result);
    expect(toasts()).toEqual(shown);
    expect(target.drop).toEqual(dropAfter);
  });

  it('a widget dropped on itself succeeds and runs nothing', async () => {
    const both = widget(`<BOX id="b" draggable="true" droppable="true" ondrop="toast('x')"/>`, [{ n: 1 }]);
    // Source and target are the same object, so the drop answers true before it reaches the ondrop
    // that would toast "x".
    expect(await DragDrop.onDrop(both, both)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('the events read the other side through drag and drop references', async () => {
    const target = widget(`<TEXT id="t" value="tv" droppable="true" ondrop="toast({drag.value})"/>`);
    const dragged = widget(`<TEXT id="d" value="dv" draggable="true" ondropped="toast({drop.value})"/>`);
    expect(await DragDrop.onDrop(target, dragged)).toBe(true);
    // "dv" comes first: ondrop runs on the target and reads the dragged value, then ondropped
    // reads the target's.
    expect(toasts()).toEqual(['dv', 'tv']);
  });

  it('ondrag runs the dragged widget event, and answers true without one', async () => {
    expect(await DragDrop.onDrag(widget(`<BOX id="a" draggable="true" ondrag="toast('go')"/>`))).toBe(true);
    expect(toasts()).toEqual(['go']);
    expect(await DragDrop.onDrag(widget(`<BOX id="b" draggable="true"/>`))).toBe(true);
  });
});
