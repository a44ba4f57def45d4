// The engine's own key handler: the built-in combinations wired to the navigation, the log and branding.
import { eventHost } from '../../event/event_host.ts';
import { Log } from '../../log/log.ts';
import type { Model } from '../widget/model.ts';
import { ShortcutHandler } from './shortcut_handler.ts';

export function engineShortcuts(
  navigation: { refresh(): unknown },
  { owner }: { owner: () => Model | null },
): ShortcutHandler {
  return new ShortcutHandler(
    {
      refresh: () => navigation.refresh(),
      exportLog: () => Log.export(),
      saveTemplate: (page) => (page as { showTemplate?: () => unknown }).showTemplate?.(),
      clearBranding: () => eventHost().clearBranding(),
    },
    owner,
  );
}
