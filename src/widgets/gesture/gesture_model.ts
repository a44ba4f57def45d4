// GESTURE: turns taps, double taps, long presses, swipes and right clicks on its content into events.
import type { Element } from '@xmldom/xmldom';
import { EventHandler } from '../../event/event_handler.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { StringObservable } from '../../observable/observables/string.ts';
import { ViewableModel } from '../viewable/viewable_model.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

/** GESTURE's attributes, in reading order: the widget's own `enabled`, then the event texts. */
export const gestureAttributes = attributes({
  enabled: { type: 'boolean', own: true },
  onlongpress: { type: 'string', lazy: true },
  ondoubletap: { type: 'string', lazy: true },
  onclick: { type: 'string', lazy: true },
  onswipeleft: { type: 'string', lazy: true },
  onswiperight: { type: 'string', lazy: true },
  onswipeup: { type: 'string', lazy: true },
  onswipedown: { type: 'string', lazy: true },
  onrightclick: { type: 'string', lazy: true },
});

export type GestureEvent = Exclude<keyof typeof gestureAttributes, 'enabled'>;

export class GestureModel extends withAttributes(ViewableModel, gestureAttributes) {
  static override fromXml(parent: Model | null, element: Element): GestureModel | null {
    return buildFromXml('gesture.Model', element, (id) => new GestureModel(parent, id));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, gestureAttributes);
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
