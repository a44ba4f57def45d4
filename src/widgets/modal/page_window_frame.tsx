// The frame of every template page: the window manager of the page's view, made once for the page, so every
// pushed page can carry floating windows.
import type { ReactNode } from 'react';
import { viewOf } from '../../layout/dom/view_ref.ts';
import type { CustomMaterialPage } from '../../navigation/route.ts';
import { ModalManagerModel } from './modal_manager_model.ts';
import { ModalManagerView } from './modal_manager_view.tsx';

const windowManagers = new WeakMap<CustomMaterialPage, ModalManagerModel>();

/** The page's view inside its window manager. */
export function windowFramedPage(page: CustomMaterialPage, model: object): ReactNode {
  let manager = windowManagers.get(page);
  if (!manager) windowManagers.set(page, (manager = new ModalManagerModel(viewOf(model))));
  return <ModalManagerView model={manager} />;
}
