// One page of the navigation stack (`CustomMaterialPage`) and the route it becomes, which reads the page's
// transition text to pick the transition and its forward and backward durations; with the keyframes that
// animate a page in (played backwards to animate it out).
import { toInt } from '../helpers/string.ts';
import { currentApp } from '../observable/current_app.ts';
import type { Model } from '../widgets/widget/model.ts';
import { isPageTransition, PageConfiguration, type PageTransition } from './page_configuration.ts';

/** The engine's default transition. */
export const defaultTransition: PageTransition = 'platform';

/** The duration, in milliseconds, when the transition text gives none. */
export const defaultDuration = 300;

/** What a stack page shows: a page model, the store screen, or nothing (the start-up placeholder). */
export type PageContent =
  | { readonly kind: 'template'; readonly model: Model }
  | { readonly kind: 'script'; readonly model: Model }
  | { readonly kind: 'store' }
  | { readonly kind: 'placeholder' };

export class CustomMaterialPage {
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly allowSnapshotting = true;

  constructor(
    readonly name: string,
    /** The page's arguments; a stack page's are its `PageConfiguration`. */
    readonly args: unknown,
    readonly child: PageContent,
  ) {}

  /** The page's configuration, when its arguments are one. */
  get configuration(): PageConfiguration | null {
    return this.args instanceof PageConfiguration ? this.args : null;
  }

  /** The page model shown, when the page shows one. */
  get model(): Model | null {
    const c = this.child;
    return c.kind === 'template' || c.kind === 'script' ? c.model : null;
  }

  createRoute(): CustomPageBasedMaterialPageRoute {
    return new CustomPageBasedMaterialPageRoute(this);
  }
}

/** The current application's TRANSITION setting when it names a transition exactly, else none. */
function applicationTransition(): PageTransition | null {
  const app = currentApp() as { transition?: unknown; setting?: (name: string) => unknown } | null;
  const setting = app?.setting?.('TRANSITION') ?? app?.transition ?? null;
  return isPageTransition(setting) ? setting : null;
}

export class CustomPageBasedMaterialPageRoute {
  constructor(readonly page: CustomMaterialPage) {}

  get #parts(): string[] | null {
    const text = this.page.configuration?.transition;
    return typeof text === 'string' ? text.split(',') : null;
  }

  /** The transition the page's text names, else the application's setting, else the engine's default. */
  get transition(): PageTransition {
    const name = this.#parts?.[0]?.trim().toLowerCase();
    if (isPageTransition(name)) return name;
    return applicationTransition() ?? defaultTransition;
  }

  get duration(): number | null {
    const parts = this.#parts;
    return parts && parts.length >= 2 ? toInt(parts[1]) : null;
  }

  get durationBack(): number | null {
    const parts = this.#parts;
    return parts && parts.length >= 3 ? toInt(parts[2]) : null;
  }

  /** Milliseconds to animate in. */
  get transitionDuration(): number {
    return this.duration ?? defaultDuration;
  }

  /** Milliseconds to animate out. */
  get reverseTransitionDuration(): number {
    return this.durationBack ?? this.transitionDuration;
  }

  readonly maintainState = true;
  readonly fullscreenDialog = false;

  get debugLabel(): string {
    return `TransitionRoute(${this.page.name})`;
  }
}

/** How a page animates in: keyframes from hidden to shown and the easing; none when it appears at once. */
export interface TransitionAnimation {
  keyframes: Keyframe[];
  easing: string;
}

const standardEase = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const fastOutSlowIn = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

/**
 * The entering animation of each transition. The platform transition is the zoom page transition of the
 * reference platform (the page grows slightly while it fades in); fade rises slightly while fading in.
 */
export function transitionAnimation(transition: PageTransition): TransitionAnimation | null {
  switch (transition) {
    case 'none':
      return null;
    case 'platform':
      return {
        keyframes: [
          { transform: 'scale(0.85)', opacity: 0 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        easing: fastOutSlowIn,
      };
    case 'fade':
      return {
        keyframes: [
          { transform: 'translateY(25%)', opacity: 0 },
          { transform: 'translateY(0)', opacity: 1 },
        ],
        easing: fastOutSlowIn,
      };
    case 'slide':
    case 'slideright':
      return {
        keyframes: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
        easing: 'linear',
      };
    case 'slideleft':
      return {
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        easing: 'linear',
      };
    case 'zoom':
      return { keyframes: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], easing: standardEase };
    case 'rotate':
      return {
        keyframes: [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
        easing: 'linear',
      };
  }
}
