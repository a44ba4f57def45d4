// The wait screen that covers the engine while it starts: a small spinner that fades in slowly, centred on the
// default light surface. It waits for the applications to be loaded and the start-up to finish, then hands
// over to the engine. No application is current at start-up, so it adds no delay of its own.
import { useEffect } from 'react';
import { toColor } from '../helpers/string.ts';
import { Color } from '../helpers/value.ts';
import { System } from '../system.ts';
import { loadSchemesOf, schemeFromSeed, themeDefaults } from '../theme/theme.ts';

/** The toolkit's default light theme, whose surface the wait screen fills. */
const defaultSurface = schemeFromSeed(Color.of(0xff6750a4), 'light').surface;

/** Relative luminance of a colour (sRGB), 0 for black to 1 for white. */
export function luminance(color: Color): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** Waits for the applications, then for the end of start-up and the colour scheme the shell opens in. */
export async function waitForStartUp(): Promise<void> {
  await System.appsLoaded.future;
  await System.initialized.future;
  await loadSchemesOf(toColor(System._theme?.colorScheme ?? null) ?? themeDefaults.color);
}

const spinnerCss = `
@keyframes tarsel-splash-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes tarsel-splash-turn { to { transform: rotate(360deg) } }
`;

/** The wait screen; calls `onStarted` once start-up has finished. */
export function Splash({ onStarted }: { onStarted: () => void }) {
  useEffect(() => {
    let live = true;
    waitForStartUp().then(() => {
      if (live) onStarted();
    });
    return () => {
      live = false;
    };
  }, [onStarted]);

  const indicator = luminance(defaultSurface) > 0.5 ? 'rgba(0, 0, 0, 0.5)' : 'rgba(255, 255, 255, 0.5)';
  return (
    <div
      data-testid="engine-starting"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: defaultSurface.toCss(),
      }}
    >
      <style>{spinnerCss}</style>
      <svg
        role="progressbar"
        aria-label="Starting"
        width={30}
        height={30}
        viewBox="0 0 30 30"
        style={{
          // Exponential ease-in over ten seconds: invisible on a quick start, shown on a slow one.
          animation:
            'tarsel-splash-fade 10s cubic-bezier(0.95, 0.05, 0.795, 0.035) forwards, tarsel-splash-turn 1.4s linear infinite',
          opacity: 0,
        }}
      >
        <circle
          cx={15}
          cy={15}
          r={12}
          fill="none"
          stroke={indicator}
          strokeWidth={4}
          strokeDasharray="56 100"
        />
      </svg>
    </div>
  );
}
