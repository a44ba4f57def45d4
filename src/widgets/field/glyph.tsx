// An icon of the bundled set drawn inline by name, at a size and colour, for the field views' own icons
// (the eye, the clear button, the calendar). It shows nothing until the icon's group has loaded.
import { type ReactNode, useEffect, useState } from 'react';
import type { Color } from '../../helpers/value.ts';
import { type Icon, iconNamed, iconsLoaded, loadIcons } from '../../observable/observables/icon.ts';

/** The named icon once its group has loaded, null until then (and for an unknown name). */
export function useIcon(name: string): Icon | null {
  const [loaded, setLoaded] = useState(() => iconsLoaded(name));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void loadIcons(name).then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [name, loaded]);
  return loaded ? iconNamed(name) : null;
}

/** An icon's SVG at a size, in a colour or in the colour around it. */
export function IconSvg({ icon, size, color }: { icon: Icon; size: number; color?: Color }): ReactNode {
  return (
    <svg
      aria-hidden="true"
      data-icon={icon.name}
      width={size}
      height={size}
      viewBox={`0 0 ${icon.size} ${icon.size}`}
      style={{ display: 'block', color: color?.toCss(), flex: 'none' }}
      // The glyph bodies come from the bundled icon set, never from a template.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon bodies only
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}

/** The named icon, drawn once it has loaded. */
export function Glyph({ name, size, color }: { name: string; size: number; color: Color }): ReactNode {
  const icon = useIcon(name);
  if (!icon) return <span style={{ display: 'block', width: size, height: size, flex: 'none' }} />;
  return <IconSvg icon={icon} size={size} color={color} />;
}
