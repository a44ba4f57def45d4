// What a model's `getView` yields: a plain reference to the model, which the React bridge renders with the
// view registered for the model's kind. Models stay free of React and the DOM; views register themselves.

/** A model's view, keyed by the model. */
export interface ViewRef {
  readonly isViewRef: true;
  readonly model: object;
  /** The kind's own view; `ReactiveView` puts its wrappers round it when the model is reactive. */
  readonly reactive: boolean;
}

export function isViewRef(v: unknown): v is ViewRef {
  return typeof v === 'object' && v !== null && (v as { isViewRef?: unknown }).isViewRef === true;
}

/** The view of the model, wrapped in the reactive wrapper when the model says it is reactive. */
export function viewOf(model: object): ViewRef {
  const reactive = (model as { isReactive?: unknown }).isReactive === true;
  return { isViewRef: true, model, reactive };
}

// Registered views by the prototype of the kind they show; a subkind without a view of its own falls back to
// its base kind's view.
const views = new Map<object, unknown>();

/** Enters the view component of a model kind. */
export function registerView(kind: { prototype: object }, view: unknown): void {
  views.set(kind.prototype, view);
}

/** The view registered for the model's kind or its nearest base kind, or null. */
export function registeredView(model: object): unknown {
  for (let p: object | null = Object.getPrototypeOf(model); p; p = Object.getPrototypeOf(p)) {
    const v = views.get(p);
    if (v !== undefined) return v;
  }
  return null;
}
