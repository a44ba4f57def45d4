// Edge drawers of a box: the box hands its DRAWER child elements to `DrawerModel.fromXmlList`, which merges
// them into one element with one child per side and builds one drawer model holding at most one panel per
// side, with the side's grab-handle flag, size and the id the `open` and `close` events name it by. Each
// panel is a box whose `open` and `close` commands go to the drawer view state drawing it.
import type { Element } from '@xmldom/xmldom';
import { toBool, toDouble } from '../../helpers/string.ts';
import { Real } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { BoxModel, type BoxOptions } from '../box/box_model.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';
import { type DrawerSide, Drawers, DrawerViewState, LAYER_ORDER } from './drawer_view_state.ts';

export { Drawers };

const ELEMENT_NODE = 1;
const BUILD_ORDER = [Drawers.top, Drawers.bottom, Drawers.left, Drawers.right] as const;
const NOT_PASSED = new Set(['width', 'height', 'side']);

/** The drawer model's own observables; the merged element it reads never sets them. */
export const drawerAttributes = attributes({
  side: { type: 'string' },
  rounded: { type: 'boolean', default: false },
});

const emptySides = (): Record<Drawers, DrawerSide> => ({
  top: { panel: null, handle: false, size: null, eventId: null },
  bottom: { panel: null, handle: false, size: null, eventId: null },
  left: { panel: null, handle: false, size: null, eventId: null },
  right: { panel: null, handle: false, size: null, eventId: null },
});

const sideOf = (text: string): Drawers | null =>
  (LAYER_ORDER as readonly string[]).includes(text) ? (text as Drawers) : null;

function sizeOf(text: string | null): number | null {
  const n = toDouble(text);
  const v = n instanceof Real ? n.value : n;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export class DrawerModel extends withAttributes(ViewableModel, drawerAttributes) {
  declare sides: Record<Drawers, DrawerSide>;

  constructor(parent: Model | null, id: string | null, sides: Record<Drawers, DrawerSide> = emptySides()) {
    super(parent, id);
    this.sides = sides;
  }

  /** The drawers of the box from its DRAWER elements; null (logged) when they cannot be built. */
  static fromXmlList(box: Model, elements: readonly Element[]): DrawerModel | null {
    try {
      const document = elements[0]!.ownerDocument!;
      const merged = document.createElement('DRAWER');
      const sides = emptySides();
      for (const element of elements) {
        const copy = element.cloneNode(true) as Element;
        const side = sideOf((Xml.attribute(copy, 'side') ?? 'bottom').trim().toLowerCase());
        // A side that names no edge contributes nothing (not even an element, which a text that is no
        // element name could not make).
        if (side === null) continue;
        const sideElement = document.createElement(side.toUpperCase());
        for (let i = 0; i < copy.attributes.length; i++) {
          const a = copy.attributes[i]!;
          if (!NOT_PASSED.has(a.name)) sideElement.setAttribute(a.name, a.value);
        }
        const record = sides[side];
        record.eventId = Xml.attribute(copy, 'id');
        record.handle = toBool(Xml.attribute(copy, 'handle')) === true;
        record.size = sizeOf(Xml.attribute(copy, 'size'));
        for (let node = copy.firstChild; node; node = node.nextSibling)
          if (node.nodeType === ELEMENT_NODE) sideElement.appendChild(node.cloneNode(true));
        merged.appendChild(sideElement);
      }
      const drawer = new DrawerModel(box, Xml.attribute(merged, 'id'), sides);
      drawer.deserialize(merged);
      return drawer;
    } catch (error) {
      Log.error('Unable to parse a drawer element', { caller: 'drawer.Model => Model.fromXmlList()' });
      Log.exception(error, { caller: 'drawer.Model' });
      return null;
    }
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    for (const side of BUILD_ORDER) {
      const sideElement = Xml.getChildElement(element, side.toUpperCase());
      if (sideElement) this.sides[side].panel = DrawerItemModel.fromXml(this, sideElement, { side });
    }
    readAttributes(this, element, drawerAttributes);
  }

  override dispose(): void {
    for (const side of BUILD_ORDER) {
      this.sides[side].panel?.dispose();
      this.sides[side].panel = null;
    }
    super.dispose();
  }
}

/** One side's panel: a box that fills its drawer (`expand` true unless set). */
export class DrawerItemModel extends BoxModel {
  declare side: Drawers;

  constructor(parent: DrawerModel, id: string | null | undefined, side: Drawers) {
    super(parent, id, { expandDefault: true });
    this.side = side;
  }

  static override fromXml(
    drawer: DrawerModel,
    element: Element,
    { side = Drawers.bottom }: BoxOptions & { side?: Drawers } = {},
  ): DrawerItemModel | null {
    return buildFromXml('drawerItem.Model', element, (id) => new DrawerItemModel(drawer, id, side));
  }

  /** `open` and `close` slide this panel through the view state drawing its drawer, when one is. */
  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    const name = fn.trim().toLowerCase();
    if (name === 'open' || name === 'close') {
      const state = this.parent?.findListenerOfExactType(DrawerViewState) ?? null;
      if (state) {
        if (name === 'open') state.openDrawer(this.side);
        else state.closeDrawer(this.side);
        return null;
      }
    }
    return super.execute(caller, fn, args);
  }
}
