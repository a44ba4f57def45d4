// GESTURE: turns taps, double taps, long presses, swipes and right clicks on its content into events.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { buildFromXml } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** The event attributes, in the order they are read. */
export const gestureEvents = [
  'onlongpress',
  'ondoubletap',
  'onclick',
  'onswipeleft',
  'onswiperight',
  'onswipeup',
  'onswipedown',
  'onrightclick',
] as const;

export type GestureEvent = (typeof gestureEvents)[number];

export class GestureModel extends ViewableModel {
  static override fromXml(parent: Model | null, element: Element): GestureModel | null {
    return buildFromXml('gesture.Model', element, (id) => new GestureModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    this.enabled = Xml.get(element, 'enabled');
    for (const event of gestureEvents) this._text(event, Xml.get(element, event), { lazy: true });
  }

  /** The event text of a gesture, unevaluated; null when it is not set. */
  eventText(event: GestureEvent): string | null {
    return this._read<string>(event);
  }

  /** Runs a gesture's event; true when it has none. */
  async fire(event: GestureEvent): Promise<boolean> {
    if (this.eventText(event) === null) return true;
    return new EventHandler(this).execute(this._observable<StringObservable>(event));
  }

  onClick(): Promise<boolean> {
    return this.fire('onclick');
  }
  onDoubleTap(): Promise<boolean> {
    return this.fire('ondoubletap');
  }
  onLongPress(): Promise<boolean> {
    return this.fire('onlongpress');
  }
  onSwipeLeft(): Promise<boolean> {
    return this.fire('onswipeleft');
  }
  onSwipeRight(): Promise<boolean> {
    return this.fire('onswiperight');
  }
  onSwipeUp(): Promise<boolean> {
    return this.fire('onswipeup');
  }
  onSwipeDown(): Promise<boolean> {
    return this.fire('onswipedown');
  }
  onRightClick(): Promise<boolean> {
    return this.fire('onrightclick');
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
