// What every widget model shares: sizes and percentage sizes, limits, flex, alignment, margins, visibility,
// colours, transforms, drag and drop flags, on-screen events, and the layout queries and reports.

import type { Element as XmlElement } from '@xmldom/xmldom';
import { Data } from '../../data/data.ts';
import { isNullOrEmpty, isPercent, toDouble } from '../../helpers/string.ts';
import { type Color, Real } from '../../helpers/value.ts';
import { afterFrame } from '../../layout/core/frame.ts';
import type { Offset, Size } from '../../layout/core/geometry.ts';
import type { FlexFit, LayoutModelPort } from '../../layout/core/model-port.ts';
import { screenSize as screen } from '../../layout/core/screen.ts';
import { type AxisSizes, clampStored, flexFor, limitFor, sizeFor } from '../../layout/core/sizing.ts';
import { type Listener, Observable, QUIET } from '../../observable/observable.ts';
import { BooleanObservable } from '../../observable/observables/boolean.ts';
import { ColorObservable } from '../../observable/observables/color.ts';
import { DoubleObservable, numberOf } from '../../observable/observables/double.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { ListObservable } from '../../observable/observables/list.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import type { Scope } from '../../observable/scope.ts';
import { Constraints } from '../box/box_constraints.ts';
import { givenAttributes, setterOf } from '../widget/attributes.ts';
import { isViewable } from '../widget/contracts.ts';
import { ModelObservables } from '../widget/model_observables.ts';

/** What the mixin needs of the model it is mixed into. */
export interface ModelCore {
  readonly id: string;
  readonly scope: Scope | null;
  readonly parent: unknown;
  layoutPending: boolean;
  onPropertyChange(observable: Observable): void;
  /** The listener of every property observable of the model. */
  readonly propertyListener: Listener;
  /** The key of the model's observable of that property. */
  key(property: string): string;
  /** Whether a binding on the page refers to the model's key of the property. */
  isBoundProperty(property: string): boolean;
  /** The page whose references `isBoundProperty` consults; null when there is none, so nothing is bound. */
  readonly framework?: object | null;
  /** Whoever listens to the model's changes; null when nobody does. */
  readonly listeners?: readonly unknown[] | null;
  /** The first part of the model's keys made as owner and rest, "" when they are made whole. */
  readonly keyOwner?: string;
}

// For each kind's prototype, whether its `onPropertyChange` is the base model's own (defined once on the
// chain): a first value's notification then reaches only the model's listeners.
const plainNotifiers = new WeakMap<object, boolean>();

function notifiesPlainly(proto: object): boolean {
  let plain = plainNotifiers.get(proto);
  if (plain === undefined) {
    let definitions = 0;
    for (let p: object | null = proto; p; p = Object.getPrototypeOf(p))
      if (Object.hasOwn(p, 'onPropertyChange')) definitions++;
    plain = definitions === 1;
    plainNotifiers.set(proto, plain);
  }
  return plain;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

function real(v: unknown): number | null {
  const r = toDouble(v);
  return r === null ? null : r instanceof Real ? r.value : r;
}

// Size texts read as numbers (null: not numeric), kept up to a bound: a page gives the same few sizes.
const NUMBERS_LIMIT = 1024;
const numbers = new Map<string, number | null>();

/** A size given as a number, a real or a numeric text, as its plain number; null for anything else. */
function sizeNumber(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof Real) return v.value;
  if (typeof v !== 'string') return null;
  let n = numbers.get(v);
  if (n === undefined) {
    n = real(v);
    if (numbers.size >= NUMBERS_LIMIT) numbers.clear();
    numbers.set(v, n);
  }
  return n;
}

/** The number before the first "%" of a percentage text. */
function percentOf(v: string): number | null {
  return real(v.slice(0, v.indexOf('%')));
}

function finite(v: number | null): v is number {
  return v !== null && Number.isFinite(v);
}

/** The layout side every viewable model shows its parent and the layout. */
export interface ViewableLike extends LayoutModelPort {
  readonly isViewable: true;
  readonly myMaxWidth: number;
  readonly myMaxHeight: number;
}

// Side lists split once per text, kept up to a bound: a page gives the same few margins and paddings.
const SIDES_LIMIT = 1024;
const sides = new Map<string, Sides>();

type Sides = readonly [top: string, right: string, bottom: string, left: string];

/**
 * One to four comma-separated sides: all; vertical, horizontal; top, horizontal, bottom; each side (any
 * after the fourth ignored).
 */
export function sidesOf(text: string): Sides {
  let found = sides.get(text);
  if (found === undefined) {
    const m = text.split(',');
    found = Object.freeze(
      m.length === 1
        ? [m[0]!, m[0]!, m[0]!, m[0]!]
        : m.length === 2
          ? [m[0]!, m[1]!, m[0]!, m[1]!]
          : m.length === 3
            ? [m[0]!, m[1]!, m[2]!, m[1]!]
            : [m[0]!, m[1]!, m[2]!, m[3]!],
    ) as Sides;
    if (sides.size >= SIDES_LIMIT) sides.clear();
    sides.set(text, found);
  }
  return found;
}

/** The colours a comma list of colours sets, in order. */
const COLOR_PROPERTIES = ['color', 'color2', 'color3', 'color4'] as const;

/** The places the layout reports, made for reading when the page binds them. */
const VIEW_PLACES = ['viewwidth', 'viewheight', 'viewx', 'viewy'] as const;
/** The visible shares the visibility detector reports. */
const VISIBLE_SHARES = ['visiblearea', 'visibleheight', 'visiblewidth'] as const;

/** The common attributes read first, in order: the property set, the name it is read by, another name. */
const COMMON: ReadonlyArray<readonly [property: string, name: string, other?: string]> = [
  ['width', 'width'],
  ['height', 'height'],
  ['minWidth', 'minwidth'],
  ['maxWidth', 'maxwidth'],
  ['minHeight', 'minheight'],
  ['maxHeight', 'maxheight'],
  ['depth', 'depth'],
  ['visible', 'visible'],
  ['enabled', 'enabled'],
  ['halign', 'halign'],
  ['valign', 'valign'],
  ['flex', 'flex'],
  ['flexfit', 'flexfit'],
  ['onscreen', 'onscreen'],
  ['offscreen', 'offscreen'],
  ['selectonfocus', 'selectonfocus'],
  ['colors', 'color'],
  ['opacity', 'opacity'],
  ['rotation', 'rotate', 'rotation'],
  ['flip', 'flip'],
  ['resizeable', 'resizeable'],
];

// Each name COMMON reads, to its entry's place.
const COMMON_AT = new Map<string, number>();
COMMON.forEach(([, name, other], at) => {
  COMMON_AT.set(name, at);
  if (other !== undefined) COMMON_AT.set(other, at);
});

// For each kind's prototype, whether every common setter it has is the mixin's own.
const ownSetters = new WeakMap<object, boolean>();

function ownsCommonSetters(proto: object, mixin: object): boolean {
  let owns = ownSetters.get(proto);
  if (owns === undefined) {
    owns = COMMON.every(([property]) => setterOf(proto, property) === setterOf(mixin, property));
    ownSetters.set(proto, owns);
  }
  return owns;
}

export function ViewableMixin<TBase extends Constructor<ModelCore>>(Base: TBase) {
  abstract class Viewable extends Base implements ViewableLike {
    /** Set by the layout; none until the first layout asks (most reads find no limits yet). */
    #layoutConstraints: Constraints | null = null;
    // Stored by the constructor in one order, as the model's own fields are (field initializers shared by
    // every kind cost a definition each).
    declare widthPercentage: number | null;
    declare heightPercentage: number | null;
    declare minWidthPercentage: number | null;
    declare maxWidthPercentage: number | null;
    declare minHeightPercentage: number | null;
    declare maxHeightPercentage: number | null;
    declare viewWidth: number | null;
    declare viewHeight: number | null;
    declare viewX: number | null;
    declare viewY: number | null;
    declare needsVisibilityDetector: boolean;
    /** Every observable the mixin made, by property name. */
    declare readonly observables: ModelObservables;

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor must take any arguments
    constructor(...args: any[]) {
      super(...args);
      this.widthPercentage = null;
      this.heightPercentage = null;
      this.minWidthPercentage = null;
      this.maxWidthPercentage = null;
      this.minHeightPercentage = null;
      this.maxHeightPercentage = null;
      this.viewWidth = null;
      this.viewHeight = null;
      this.viewX = null;
      this.viewY = null;
      this.needsVisibilityDetector = false;
      this.observables = new ModelObservables(this, notifiesPlainly(Object.getPrototypeOf(this)));
    }

    get isViewable(): true {
      return true;
    }

    get layoutConstraints(): Constraints {
      return (this.#layoutConstraints ??= new Constraints());
    }
    set layoutConstraints(c: Constraints) {
      this.#layoutConstraints = c;
    }

    protected _observable<T extends Observable>(property: string): T | null {
      return (this.observables.get(property) as T | undefined) ?? null;
    }

    /** The setter pattern: set an existing observable, else create one for a value that is not null. */
    protected _setValue(
      property: string,
      value: unknown,
      make: (key: string | null, value: unknown, listener: Listener | null) => Observable,
      listen = true,
    ): void {
      if (this.#setExisting(property, value)) return;
      this.observables.set(property, make(this.key(property), value, listen ? this.propertyListener : null));
    }

    /** Sets the property's observable if there is one; true then, and for a value no observable is made for. */
    #setExisting(property: string, value: unknown): boolean {
      const existing = this.observables.get(property);
      if (existing) {
        existing.set(value);
        return true;
      }
      return value === null || value === undefined;
    }

    /** `_setValue` with the observable's class: no maker closure per call, most of which find no value. */
    #setValue(
      property: string,
      value: unknown,
      Kind: new (
        key: string,
        value: unknown,
        options: { scope: Scope | null; listener: Listener | null },
      ) => Observable,
      listen: boolean,
    ): void {
      if (this.#setExisting(property, value)) return;
      if (this.observables.holdBack(property, value, Kind, listen)) return;
      const key = this.key(property);
      this.observables.set(
        property,
        new Kind(key, value, { scope: this.scope, listener: listen ? this.propertyListener : null }),
      );
    }

    protected _double(property: string, value: unknown, listen = true): void {
      this.#setValue(property, value, DoubleObservable, listen);
    }

    protected _bool(property: string, value: unknown): void {
      this.#setValue(property, value, BooleanObservable, true);
    }

    protected _text(property: string, value: unknown, options?: { listen?: boolean; lazy?: boolean }): void {
      if (options?.lazy) {
        this._setValue(
          property,
          value,
          (k, v, l) => new StringObservable(k, v, { scope: this.scope, listener: l, lazyEvaluation: true }),
          options.listen ?? true,
        );
      } else this.#setValue(property, value, StringObservable, options?.listen ?? true);
    }

    protected _read<T>(property: string): T | null {
      // Sizes hold reals; widget code reads their plain number.
      return (numberOf(this.observables.read(property)) as T | null | undefined) ?? null;
    }

    // ---- sizes

    get width(): number | null {
      return this._read<number>('width');
    }
    set width(v: unknown) {
      this.sizeValue('width', v, (x) => this.widthSetter(x));
    }
    get height(): number | null {
      return this._read<number>('height');
    }
    set height(v: unknown) {
      this.sizeValue('height', v, (x) => this.heightSetter(x));
    }

    /** Creates the size observable with its hook; a first value that is no plain value is set again through it. */
    private sizeValue(property: 'width' | 'height', v: unknown, hook: (x: unknown) => unknown): void {
      const existing = this.observables.get(property);
      if (existing) {
        existing.set(v);
        return;
      }
      if (v === null || v === undefined) return;
      if (this.observables.mayHoldBack(property, v)) {
        this.observables.hold(property, hook(v), DoubleObservable, true, { setter: hook });
        return;
      }
      const o = new DoubleObservable(this.key(property), v, {
        scope: this.scope,
        listener: this.propertyListener,
        setter: hook,
      });
      this.observables.set(property, o);
      // A plain first value went through the hook as the observable started; a reference or an expression
      // did not, and is set again here as it always was.
      if (o.bindings !== null || o.isEval) o.set(v, QUIET);
    }

    protected widthSetter(v: unknown): unknown {
      this.widthPercentage = null;
      if (isPercent(v)) {
        this.widthPercentage = percentOf(v as string);
        v = null;
      }
      const n = sizeNumber(v);
      return n === null ? v : clampStored(v, n, this.minWidth, this.maxWidth);
    }

    protected heightSetter(v: unknown): unknown {
      this.heightPercentage = null;
      if (isPercent(v)) {
        this.heightPercentage = percentOf(v as string);
        v = null;
      }
      const n = sizeNumber(v);
      return n === null ? v : clampStored(v, n, this.minHeight, this.maxHeight);
    }

    get minWidth(): number | null {
      return this._read<number>('minwidth');
    }
    set minWidth(v: unknown) {
      this.limitValue('minwidth', 'minWidthPercentage', v);
    }
    get maxWidth(): number | null {
      return this._read<number>('maxwidth');
    }
    set maxWidth(v: unknown) {
      this.limitValue('maxwidth', 'maxWidthPercentage', v);
    }
    get minHeight(): number | null {
      return this._read<number>('minheight');
    }
    set minHeight(v: unknown) {
      this.limitValue('minheight', 'minHeightPercentage', v);
    }
    get maxHeight(): number | null {
      return this._read<number>('maxheight');
    }
    set maxHeight(v: unknown) {
      this.limitValue('maxheight', 'maxHeightPercentage', v);
    }

    /** A percentage keeps an earlier fixed limit in place; any other value clears the percentage. */
    private limitValue(
      property: string,
      field: 'minWidthPercentage' | 'maxWidthPercentage' | 'minHeightPercentage' | 'maxHeightPercentage',
      v: unknown,
    ): void {
      if (v === null || v === undefined) return;
      if (isPercent(v)) {
        this[field] = percentOf(v as string);
        v = null;
      } else {
        this[field] = null;
      }
      const existing = this.observables.get(property);
      if (!existing) {
        this.observables.set(
          property,
          new DoubleObservable(this.key(property), v, { scope: this.scope, listener: this.propertyListener }),
        );
      } else if (v !== null) {
        existing.set(v);
      }
    }

    private axis(horizontal: boolean): AxisSizes {
      return horizontal
        ? {
            size: this.width,
            sizePercentage: this.widthPercentage,
            min: this.minWidth,
            minPercentage: this.minWidthPercentage,
            max: this.maxWidth,
            maxPercentage: this.maxWidthPercentage,
          }
        : {
            size: this.height,
            sizePercentage: this.heightPercentage,
            min: this.minHeight,
            minPercentage: this.minHeightPercentage,
            max: this.maxHeight,
            maxPercentage: this.maxHeightPercentage,
          };
    }

    // The layout asks these of every child in every pass: an unbounded axis answers without gathering its sizes.
    get hasBoundedWidth(): boolean {
      return this.width != null || this.widthPercentage != null;
    }
    get hasBoundedHeight(): boolean {
      return this.height != null || this.heightPercentage != null;
    }
    getWidth(parentWidth: number): number | null {
      return this.width == null && this.widthPercentage == null
        ? null
        : sizeFor(this.axis(true), parentWidth);
    }
    getHeight(parentHeight: number): number | null {
      return this.height == null && this.heightPercentage == null
        ? null
        : sizeFor(this.axis(false), parentHeight);
    }
    getMinWidth(parentWidth: number | null): number | null {
      return limitFor(this.minWidth, this.minWidthPercentage, parentWidth);
    }
    getMaxWidth(parentWidth: number | null): number | null {
      return limitFor(this.maxWidth, this.maxWidthPercentage, parentWidth);
    }
    getMinHeight(parentHeight: number | null): number | null {
      return limitFor(this.minHeight, this.minHeightPercentage, parentHeight);
    }
    getMaxHeight(parentHeight: number | null): number | null {
      return limitFor(this.maxHeight, this.maxHeightPercentage, parentHeight);
    }

    get expandHorizontally(): boolean {
      return false;
    }
    get expandVertically(): boolean {
      return false;
    }
    get canExpandInfinitelyWide(): boolean {
      return false;
    }
    get canExpandInfinitelyHigh(): boolean {
      return false;
    }

    get flex(): number | null {
      return this._read<number>('flex');
    }
    set flex(v: unknown) {
      this.#setValue('flex', v, IntegerObservable, true);
    }

    /** Sets the flex without notifying; the observable is made empty first when missing, then listened to. */
    setFlex(v: number | null): void {
      let o = this._observable<IntegerObservable>('flex');
      if (!o) {
        o = new IntegerObservable(this.key('flex'), null, { scope: this.scope });
        this.observables.set('flex', o);
        o.registerListener(this.propertyListener);
      }
      o.set(v, QUIET);
    }

    get flexfit(): string | null {
      return this._read<string>('flexfit');
    }
    set flexfit(v: unknown) {
      this._text('flexfit', v);
    }
    get flexFit(): FlexFit | null {
      const f = this.flexfit?.trim().toLowerCase();
      return f === 'loose' || f === 'tight' ? f : null;
    }

    get flexWidth(): number | null {
      return flexFor(
        this.hasBoundedWidth,
        this.visible,
        this.flex,
        this.expandHorizontally,
        this.canExpandInfinitelyWide,
      );
    }
    get flexHeight(): number | null {
      return flexFor(
        this.hasBoundedHeight,
        this.visible,
        this.flex,
        this.expandVertically,
        this.canExpandInfinitelyHigh,
      );
    }

    /** The fixed sizes and limits (no percentages). */
    get constraints(): Constraints {
      return new Constraints({
        width: this.width,
        minWidth: this.minWidth,
        maxWidth: this.maxWidth,
        height: this.height,
        minHeight: this.minHeight,
        maxHeight: this.maxHeight,
      });
    }

    /** The constraints with the screen size standing in for a missing height and width. */
    get tightestOrDefault(): Constraints {
      const c = this.constraints;
      const s = screen();
      if (c.height === null && c.maxHeight === null) c.maxHeight = s.screenheight;
      if (c.width === null && c.maxWidth === null) c.maxWidth = s.screenwidth;
      return c;
    }

    setLayoutConstraints(c: {
      minWidth: number;
      maxWidth: number;
      minHeight: number;
      maxHeight: number;
    }): void {
      this.layoutConstraints = new Constraints({
        minWidth: c.minWidth,
        maxWidth: c.maxWidth,
        minHeight: c.minHeight,
        maxHeight: c.maxHeight,
      });
    }

    private viewableParent(): ViewableLike | null {
      return isViewable<ViewableLike>(this.parent) ? this.parent : null;
    }

    get myMaxWidth(): number {
      const own = this.#layoutConstraints?.maxWidth ?? null;
      if (finite(own)) return own;
      return this.width ?? this.maxWidth ?? this.viewableParent()?.myMaxWidth ?? 0;
    }

    get myMaxHeight(): number {
      const own = this.#layoutConstraints?.maxHeight ?? null;
      if (finite(own)) return own;
      return this.height ?? this.maxHeight ?? this.viewableParent()?.myMaxHeight ?? 0;
    }

    get myMaxWidthOrDefault(): number {
      const w = this.myMaxWidth;
      return w === Number.POSITIVE_INFINITY ? screen().screenwidth : w;
    }

    get myMaxHeightOrDefault(): number {
      const h = this.myMaxHeight;
      return h === Number.POSITIVE_INFINITY ? screen().screenheight : h;
    }

    /**
     * The width a percentage inside the model refers to. A top-level model without limits refers to the
     * screen width, which is computed on each call rather than stored, so it follows rotations and resizes.
     */
    get myMaxWidthForPercentage(): number {
      const own = this.#layoutConstraints?.maxWidth ?? null;
      if (finite(own)) return own;
      const parent = this.viewableParent();
      if (parent) return parent.myMaxWidth;
      const max = this.maxWidth;
      return max === null || !Number.isFinite(max) ? screen().screenwidth : max;
    }

    get calculatedMaxHeightForPercentage(): number {
      const own = this.#layoutConstraints?.maxHeight ?? null;
      const mine = this.maxHeight;
      if (own !== null && (mine === null || Number.isFinite(mine))) return own;
      const parent = this.viewableParent();
      if (parent) return parent.myMaxHeight;
      if (mine !== null && Number.isFinite(mine)) return mine;
      return screen().screenheight;
    }

    /** The layout's report: the laid-out size and offset. Bound `view*` values change after the frame. */
    layoutComplete(size: Size, offset: Offset): void {
      this.layoutPending = false;
      if (
        size.width === this.viewWidth &&
        size.height === this.viewHeight &&
        offset.x === this.viewX &&
        offset.y === this.viewY
      ) {
        return;
      }
      this.publish('viewwidth', (this.viewWidth = size.width));
      this.publish('viewheight', (this.viewHeight = size.height));
      this.publish('viewx', (this.viewX = offset.x));
      this.publish('viewy', (this.viewY = offset.y));
      this.layoutPending = true;
    }

    private publish(property: string, value: number): void {
      const o = this.observables.get(property);
      if (o) afterFrame(() => o.set(value));
    }

    // ---- other common attributes

    get depth(): number | null {
      return this._read<number>('depth');
    }
    set depth(v: unknown) {
      this._double('depth', v);
    }
    get visible(): boolean {
      return this._read<boolean>('visible') ?? true;
    }
    set visible(v: unknown) {
      this._bool('visible', v);
    }
    get enabled(): boolean {
      return this._read<boolean>('enabled') ?? true;
    }
    set enabled(v: unknown) {
      this._bool('enabled', v);
    }
    get halign(): string | null {
      return this._read<string>('halign');
    }
    set halign(v: unknown) {
      this._text('halign', v);
    }
    get valign(): string | null {
      return this._read<string>('valign');
    }
    set valign(v: unknown) {
      this._text('valign', v);
    }
    get selectonfocus(): boolean {
      return this._read<boolean>('selectonfocus') ?? true;
    }
    set selectonfocus(v: unknown) {
      this._bool('selectonfocus', v);
    }
    get onscreen(): string | null {
      return this._read<string>('onscreen');
    }
    set onscreen(v: unknown) {
      this.visibilityEvent('onscreen', v);
    }
    get offscreen(): string | null {
      return this._read<string>('offscreen');
    }
    set offscreen(v: unknown) {
      this.visibilityEvent('offscreen', v);
    }

    private visibilityEvent(property: string, v: unknown): void {
      const created = !this.observables.has(property) && v !== null && v !== undefined;
      this._text(property, v, { listen: false });
      if (created) {
        this.visibleArea = 0;
        this.visibleHeight = 0;
        this.visibleWidth = 0;
      }
    }

    get visibleArea(): number | null {
      return this._read<number>('visiblearea');
    }
    set visibleArea(v: unknown) {
      this.visibleValue('visiblearea', v);
    }
    get visibleHeight(): number | null {
      return this._read<number>('visibleheight');
    }
    set visibleHeight(v: unknown) {
      this.visibleValue('visibleheight', v);
    }
    get visibleWidth(): number | null {
      return this._read<number>('visiblewidth');
    }
    set visibleWidth(v: unknown) {
      this.visibleValue('visiblewidth', v);
    }

    /** Made on the first call whatever the value, with no listener. */
    private visibleValue(property: string, v: unknown): void {
      const o = this.observables.get(property);
      if (o) o.set(v);
      else this.observables.set(property, new DoubleObservable(this.key(property), v, { scope: this.scope }));
    }

    get color(): Color | null {
      return this._read<Color>('color');
    }
    set color(v: unknown) {
      this.setColor('color', v);
    }
    get color2(): Color | null {
      return this._read<Color>('color2');
    }
    set color2(v: unknown) {
      this.setColor('color2', v);
    }
    get color3(): Color | null {
      return this._read<Color>('color3');
    }
    set color3(v: unknown) {
      this.setColor('color3', v);
    }
    get color4(): Color | null {
      return this._read<Color>('color4');
    }
    set color4(v: unknown) {
      this.setColor('color4', v);
    }

    private setColor(property: string, v: unknown): void {
      this.#setValue(property, v, ColorObservable, true);
    }

    /** A comma list of up to four colours; an expression goes whole to the first. */
    set colors(v: unknown) {
      if (typeof v !== 'string') return;
      if (Observable.isEvalSignature(v)) {
        this.color = v;
        return;
      }
      const items = v.split(',');
      const n = Math.min(items.length, COLOR_PROPERTIES.length);
      for (let i = 0; i < n; i++) {
        const text = items[i]!.trim();
        if (text !== '') this.setColor(COLOR_PROPERTIES[i]!, text);
      }
    }

    get opacity(): number | null {
      return this._read<number>('opacity');
    }
    set opacity(v: unknown) {
      this._double('opacity', v);
    }
    get rotation(): number | null {
      return this._read<number>('rotation');
    }
    set rotation(v: unknown) {
      this._double('rotation', v);
    }
    get flip(): string | null {
      return this._read<string>('flip');
    }
    set flip(v: unknown) {
      this._text('flip', v);
    }
    get resizeable(): boolean {
      return this._read<boolean>('resizeable') ?? false;
    }
    set resizeable(v: unknown) {
      this._bool('resizeable', v);
    }
    get draggable(): boolean {
      return this._read<boolean>('draggable') ?? false;
    }
    set draggable(v: unknown) {
      this._bool('draggable', v);
    }
    get droppable(): boolean {
      return this._read<boolean>('droppable') ?? false;
    }
    set droppable(v: unknown) {
      this._bool('droppable', v);
    }
    get onDragObservable(): StringObservable | null {
      return this._observable('ondrag');
    }
    get onDroppedObservable(): StringObservable | null {
      return this._observable('ondropped');
    }
    get onDropObservable(): StringObservable | null {
      return this._observable('ondrop');
    }
    get canDropObservable(): BooleanObservable | null {
      return this._observable('candrop');
    }
    get drop(): unknown {
      return this._read('drop');
    }
    set drop(v: unknown) {
      this._setValue('drop', v, (k, x) => new ListObservable(k, x, { scope: this.scope }), false);
    }

    /** The margin of a side without one of its own; a kind with margins of its own by default overrides it. */
    get marginDefault(): number | null {
      return null;
    }

    get marginTop(): number | null {
      return this._read<number>('margintop') ?? this.marginDefault;
    }
    set marginTop(v: unknown) {
      this._double('margintop', v);
    }
    get marginRight(): number | null {
      return this._read<number>('marginright') ?? this.marginDefault;
    }
    set marginRight(v: unknown) {
      this._double('marginright', v);
    }
    get marginBottom(): number | null {
      return this._read<number>('marginbottom') ?? this.marginDefault;
    }
    set marginBottom(v: unknown) {
      this._double('marginbottom', v);
    }
    get marginLeft(): number | null {
      return this._read<number>('marginleft') ?? this.marginDefault;
    }
    set marginLeft(v: unknown) {
      this._double('marginleft', v);
    }

    /** One to four comma-separated margins: all; vertical, horizontal; top, horizontal, bottom; each side. */
    set margins(v: unknown) {
      if (typeof v !== 'string') return;
      const [top, right, bottom, left] = sidesOf(v);
      this.marginTop = top;
      this.marginRight = right;
      this.marginBottom = bottom;
      this.marginLeft = left;
    }

    /**
     * Reads the common attributes of the element, in order (the steps after the base model has read its own
     * and built its children; tooltip and animations are the kind's next steps).
     */
    readViewableAttributes(element: XmlElement): void {
      const given = givenAttributes(element);
      // A fresh model whose common setters are these ones sets only what the element gives: given nothing,
      // each of them leaves the model as it is.
      const every =
        this.observables.size !== 0 || !ownsCommonSetters(Object.getPrototypeOf(this), Viewable.prototype);
      // The properties are named by the COMMON table at run time, and the mixin's generic `this` has no
      // index signature to reach them by a computed name.
      const self = this as unknown as Record<string, unknown>;
      if (every) {
        for (const [property, name, other] of COMMON) {
          self[property] = other === undefined ? given.get(name) : (given.get(name) ?? given.get(other));
        }
      } else {
        // Only the entries whose names the element gives can find a value, still set in COMMON's order.
        let wanted = 0;
        for (const name of given.names) {
          const at = COMMON_AT.get(name);
          if (at !== undefined) wanted |= 1 << at;
        }
        for (let at = 0; wanted !== 0; at++, wanted >>>= 1) {
          if ((wanted & 1) === 0) continue;
          const [, name, other] = COMMON[at]!;
          const value = other === undefined ? given.get(name) : (given.get(name) ?? given.get(other));
          // The setter itself, called directly: a store by a computed name looks the accessor up each time.
          if (value !== null) commonSetters[at]!.call(this, value);
        }
      }
      this.draggable = given.get('draggable');
      if (this.draggable) {
        this._text('ondrag', given.get('ondrag'), { listen: false, lazy: true });
        this._text('ondropped', given.get('ondropped'), { listen: false, lazy: true });
      }
      this.droppable = given.get('droppable');
      if (this.droppable) {
        this._text('ondrop', given.get('ondrop'), { listen: false, lazy: true });
        this._setValue(
          'candrop',
          given.get('candrop'),
          (k, x) => new BooleanObservable(k, x, { scope: this.scope }),
          false,
        );
        this.drop = new Data();
      }
      // Without a page nothing is bound: no keys are made to ask.
      const bindable = this.framework !== null;
      if (bindable) {
        for (const property of VIEW_PLACES) {
          if (this.isBoundProperty(property) && !this.observables.has(property)) {
            this.observables.set(
              property,
              new DoubleObservable(this.key(property), null, { scope: this.scope }),
            );
          }
        }
      }
      this.needsVisibilityDetector =
        this.visible !== false &&
        (!isNullOrEmpty(this.onscreen) ||
          !isNullOrEmpty(this.offscreen) ||
          (bindable && VISIBLE_SHARES.some((p) => this.isBoundProperty(p))));
      this.margins = given.attribute('margin') ?? given.attribute('margins');
    }
  }
  // The mixin's own setter of each COMMON entry, in COMMON's order: what a model whose common setters are
  // these ones runs for each.
  const commonSetters = COMMON.map(
    ([property]) => setterOf(Viewable.prototype, property) as (v: unknown) => void,
  );
  return Viewable;
}
