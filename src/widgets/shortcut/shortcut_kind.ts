// The SHORTCUT kind: what the registry needs to build it.
import { defineKind } from '../widget/definition.tsx';
import { ShortcutModel } from './shortcut_model.ts';

export const shortcutKind = defineKind({
  name: 'ShortcutModel',
  model: ShortcutModel,
  elements: ['SHORTCUT'],
});
