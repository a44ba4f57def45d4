// The FORM view: the form's children laid out as its box, with the busy overlay over them while the form
// saves or posts. While shown it keeps the System's last location current for the answers' geocodes (unless
// `geocode` is false), and it guards leaving the page: with unsaved changes the user is asked first.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Gps, type IGpsListener } from '../../datasources/gps/gps.ts';
import type { Payload } from '../../datasources/gps/payload.ts';
import { DialogManager } from '../../dialog/dialog_manager.ts';
import { Color } from '../../helpers/value.ts';
import { Log } from '../../log/log.ts';
import {
  type INavigatorObserver,
  NavigationObserver,
  type NavigatorContext,
} from '../../navigation/navigation_observer.ts';
import { useNavigatorContext } from '../../navigation/page_context.ts';
import { phrase } from '../../phrase.ts';
import { System } from '../../system.ts';
import { BoxView } from '../box/box_view.tsx';
import { SpinnerOverlay } from '../busy/busy_view.tsx';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { useViewableWidgetState } from '../viewable/viewable_view.tsx';
import type { FormModel } from './form_model.ts';

/** The busy spinner's colour: the light scheme's inverse primary. */
const INVERSE_PRIMARY = Color.of(0xffd0bcff);

const BUTTON = { color: 'rgba(0, 0, 0, 0.87)', fontSize: 18, fontWeight: 600 };

/**
 * Whether the page holding the form may be left: at once when the form is clean or does not warn; else
 * only when the user answers "Yes". Where no dialog can show, the browser's own confirmation asks, so a
 * dirty form never traps its user.
 */
export async function mayLeave(form: FormModel): Promise<boolean> {
  if (!form.dirty || !form.warnOnExit) return true;
  const question = phrase.continueQuitting;
  const page = form.framework as (FrameworkModel & { show?: FrameworkModel['show'] }) | null;
  if (page?.show && DialogManager.hasHost) {
    const answer = page.show(question, 'info', {
      buttons: [
        { label: phrase.no, ...BUTTON },
        { label: phrase.yes, ...BUTTON },
      ],
    });
    if (answer !== null) return (await answer) === 1;
  }
  const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  return typeof confirm === 'function' ? confirm(question) === true : false;
}

/** The view's registrations: the location listener and the page observer. */
class FormViewState implements IGpsListener, INavigatorObserver {
  context: NavigatorContext | null = null;
  constructor(readonly model: FormModel) {}

  onGpsData(position: Payload | null): void {
    if (position) System.instance.lastLocation = position;
  }

  canPop(): Promise<boolean> {
    return this.quit();
  }

  async quit(): Promise<boolean> {
    try {
      return await mayLeave(this.model);
    } catch (e) {
      Log.exception(e, { caller: 'form.View' });
      return false;
    }
  }

  onNavigatorPush(): void {}
  onNavigatorPop(): ReadonlyMap<string, unknown> | null {
    return null;
  }
  onNavigatorChange(): void {}
  getNavigatorContext(): NavigatorContext | null {
    return this.context;
  }
}

export function FormView({ model }: { model: FormModel }): ReactNode {
  useViewableWidgetState(model);
  const context = useNavigatorContext();
  const [state] = useState(() => new FormViewState(model));
  state.context = context;

  // The observer of the navigator the page is shown in, which asks before it closes the page.
  const observer = context?.manager?.observer ?? NavigationObserver.instance;
  useLayoutEffect(() => {
    const geocode = model.geocode;
    if (geocode) Gps.instance.registerListener(state);
    observer.registerListener(state);
    return () => {
      Gps.instance.removeListener(state);
      observer.removeListener(state);
    };
  }, [model, state, observer]);

  // Busy, the spinner covers the form and takes the pointer.
  const overlay = model.busy ? (
    <SpinnerOverlay data-form-busy={model.id} size={null} color={INVERSE_PRIMARY} blocks />
  ) : null;
  return <BoxView model={model} overlay={overlay} />;
}
