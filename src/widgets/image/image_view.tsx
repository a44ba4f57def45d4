// The IMAGE view: the picture of the first address that loads (the `url`, then the `default`, then the
// broken-picture sign), drawn by the browser through `<img>` so that nothing inside a picture can run; an
// SVG with a `color` is painted in that colour through a CSS mask. A data picture, and a network picture
// unless the image has animations, fades in over 300 ms. The view is a fixed-size leaf of the layout: its own width and height
// when both are set, otherwise sized from the picture's natural size once that is known (one layout more).
import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { loggableAddress } from '../../helpers/uri.ts';
import type { Color } from '../../helpers/value.ts';
import type { LeafStrategy } from '../../layout/dom/measurer.ts';
import { marginsOf, useLeafView } from '../../layout/dom/react.tsx';
import { addRules, CLIP, ruleOf } from '../../layout/dom/sheet.ts';
import { Log } from '../../log/log.ts';
import { iconNamed, iconsLoaded, loadIcons } from '../../observable/observables/icon.ts';
import { Platform } from '../../platform/platform.vm.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { ImageModel } from './image_model.ts';
import { type ImageFit, type ImageSource, type ImageStep, imageFit, imagePlan } from './image_source.ts';

/** The pan and zoom viewer, loaded when the first interactive image is shown. */
const ImageZoom = lazy(() => import('./image_zoom.tsx'));

/** A grey 1 × 1 pixel at alpha 25 of 255: shown while a local file is looked up or when there is none. */
export const PLACEHOLDER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR4nGP6LwkAAiABG+faPgsAAAAASUVORK5CYII=';

const BROKEN_ICON = 'broken_image_outlined';
const BROKEN_SIZE = 36;
const GREY = '#9e9e9e';
const FADE_MS = 300;

interface Natural {
  width: number;
  height: number;
}

/** How `<img>` and a mask draw each fit; fit-width and fit-height scale by one side and clip the other. */
const objectFit: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  fill: 'fill',
  contain: 'contain',
  scaleDown: 'scale-down',
  none: 'none',
  fitWidth: 'cover',
  fitHeight: 'cover',
};

/** The class of a picture of each fit and of a fading one, from one stylesheet: no inline style per picture. */
const PICTURE = 'tsl-i';
const FADING = 'tsl-i-fade';
const fitClass = (fit: ImageFit) => `${PICTURE}-${fit}`;

/** Where and how `<img>` draws each fit, as declarations of its class. */
function pictureStyle(fit: ImageFit): Record<string, string | number> {
  if (fit === 'fitWidth') return { left: 0, top: '50%', width: '100%', height: 'auto', translate: '0 -50%' };
  if (fit === 'fitHeight') return { top: 0, left: '50%', height: '100%', width: 'auto', translate: '-50% 0' };
  return { left: 0, top: 0, width: '100%', height: '100%', objectFit: objectFit[fit]! };
}

let rulesAdded = false;

function addPictureRules(): void {
  if (rulesAdded) return;
  rulesAdded = true;
  const fits = Object.keys(objectFit) as ImageFit[];
  const rules = [
    `.${PICTURE}{position:absolute;display:block}`,
    ...fits.map((fit) => ruleOf(`.${fitClass(fit)}`, pictureStyle(fit))),
    `.${FADING}{opacity:0;transition:opacity ${FADE_MS}ms}`,
  ];
  addRules('image', rules.join('\n'));
}

const HIDDEN: CSSProperties = { visibility: 'hidden' };

const maskSize: Record<ImageFit, string> = {
  cover: 'cover',
  fill: '100% 100%',
  contain: 'contain',
  scaleDown: 'contain',
  none: 'auto',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
};

/** The box: the set width and height, a missing side from the picture's aspect, else its natural size. */
function boxSize(width: number | null, height: number | null, natural: Natural | null): Natural {
  if (width !== null && height !== null) return { width, height };
  if (natural === null || natural.width <= 0 || natural.height <= 0)
    return { width: width ?? 0, height: height ?? 0 };
  if (width !== null) return { width, height: (width * natural.height) / natural.width };
  if (height !== null) return { width: (height * natural.width) / natural.height, height };
  return natural;
}

/** The address the browser draws for a source; a local file is read into a blob address of its own. */
function useAddress(source: ImageSource | null): { address: string | null; local: boolean } {
  const [file, setFile] = useState<{ for: ImageSource; address: string } | null>(null);
  useEffect(() => {
    if (source?.kind !== 'file') return;
    let live = true;
    let made: string | null = null;
    (async () => {
      for (const path of source.paths) {
        const bytes = await (await Platform.getFile(path))?.readAsBytes();
        if (!bytes) continue;
        made = URL.createObjectURL(
          new Blob([bytes as BlobPart], source.svg ? { type: 'image/svg+xml' } : {}),
        );
        if (live) setFile({ for: source, address: made });
        else URL.revokeObjectURL(made);
        return;
      }
      if (live) setFile({ for: source, address: PLACEHOLDER });
    })().catch((e) => {
      Log.exception(e, { caller: 'image.View' });
      if (live) setFile({ for: source, address: PLACEHOLDER });
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [source]);
  switch (source?.kind) {
    case 'data':
      return { address: source.empty ? PLACEHOLDER : source.address, local: true };
    case 'blob':
      return { address: source.address, local: true };
    case 'file':
      return { address: file?.for === source ? file.address : PLACEHOLDER, local: true };
    case 'asset':
      return { address: new URL(source.key, document.baseURI).toString(), local: true };
    case 'network':
      return { address: source.address, local: false };
    default:
      return { address: null, local: true };
  }
}

/** The broken-picture sign: the outlined broken-image glyph, 36, grey. */
function BrokenSign(): ReactNode {
  const [, setLoaded] = useState(iconsLoaded(BROKEN_ICON));
  useEffect(() => {
    if (!iconsLoaded(BROKEN_ICON)) void loadIcons(BROKEN_ICON).then(() => setLoaded(true));
  }, []);
  const icon = iconNamed(BROKEN_ICON);
  if (!icon) return null;
  return (
    <svg
      aria-label="broken image"
      role="img"
      data-broken-image=""
      width={BROKEN_SIZE}
      height={BROKEN_SIZE}
      viewBox={`0 0 ${icon.size} ${icon.size}`}
      style={{ display: 'block', color: GREY }}
      // Bodies of the bundled icon set only, never of a template or a picture.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon bodies only
      dangerouslySetInnerHTML={{ __html: icon.body }}
    />
  );
}

interface PictureProps {
  address: string;
  svg: boolean;
  fit: ImageFit;
  fade: boolean;
  color: Color | null;
  onLoad: (natural: Natural) => void;
  onError: (error: string) => void;
}

/** One picture: an `<img>` (never inlined markup), tinted through a mask for an SVG with a colour. */
function Picture({ address, svg, fit, fade, color, onLoad, onError }: PictureProps): ReactNode {
  // A fading picture starts transparent and is made opaque on the element itself when it has loaded: a page
  // of many pictures fades them in without rendering each one again. Later renders keep the starting
  // opacity in their style, which React therefore leaves as the load set it.
  const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
    const img = e.currentTarget;
    if (fade) {
      img.style.opacity = '1';
      const tint = img.nextElementSibling as HTMLElement | null;
      if (tint?.dataset.imageTint !== undefined) tint.style.opacity = '1';
    }
    onLoad({ width: img.naturalWidth, height: img.naturalHeight });
  };
  const tinted = svg && color !== null;
  addPictureRules();
  return (
    <>
      <img
        alt=""
        src={address}
        draggable={false}
        decoding="async"
        onLoad={loaded}
        onError={() => onError('the picture could not be loaded or decoded')}
        className={fade ? `${PICTURE} ${fitClass(fit)} ${FADING}` : `${PICTURE} ${fitClass(fit)}`}
        style={tinted ? HIDDEN : undefined}
      />
      {tinted && (
        <div
          data-image-tint=""
          style={{
            position: 'absolute',
            inset: 0,
            opacity: fade ? 0 : 1,
            transition: fade ? `opacity ${FADE_MS}ms` : undefined,
            backgroundColor: color.toCss(),
            maskImage: `url("${address.replaceAll('"', '%22')}")`,
            maskSize: maskSize[fit],
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      )}
    </>
  );
}

export function ImageView({ model }: { model: ImageModel }): ReactNode {
  useViewableWidgetState(model);
  const url = model.url;
  const fallback = model.default;
  const [failed, setFailed] = useState<{ url: string | null; fallback: string | null; count: number }>({
    url,
    fallback,
    count: 0,
  });
  const [natural, setNatural] = useState<Natural | null>(null);
  const [plan] = usePlan(url, fallback);
  const count = failed.url === url && failed.fallback === fallback ? failed.count : 0;
  const step: ImageStep = plan[Math.min(count, plan.length - 1)]!;
  const source = step.kind === 'source' ? step.source : null;
  const { address } = useAddress(source);
  const failedStep = useRef<ImageStep | null>(null);
  let pendingFailure: (() => void) | null = null;
  // An address of a scheme no picture is drawn from fails as a picture that does not load would.
  useEffect(() => pendingFailure?.());

  const width = model.width;
  const height = model.height;
  const fit = imageFit(model.fit);
  // Data pictures always fade in; network pictures do unless the image has animations of its own.
  const fade =
    (source?.kind === 'data' && !source.empty) ||
    (source?.kind === 'network' && !source.svg && model.animations === null);
  const fail = (error: string) => {
    // Each step fails once (StrictMode runs effects twice; a picture may report twice).
    if (step.kind !== 'source' || failedStep.current === step) return;
    failedStep.current = step;
    Log.error(`Error decoding image from ${loggableAddress(step.address)}. Error is ${error}`, {
      caller: 'image.View',
    });
    setNatural(null);
    setFailed({ url, fallback, count: count + 1 });
  };
  const known = width !== null && height !== null;
  if (source?.kind === 'unsupported' && model.visible)
    pendingFailure = () => fail('the address is not of a supported scheme');
  let size: Natural;
  let content: ReactNode = null;
  if (step.kind === 'broken') {
    size = { width: width ?? BROKEN_SIZE, height: height ?? BROKEN_SIZE };
    content = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenSign />
      </div>
    );
  } else if (step.kind === 'empty' || source?.kind === 'unsupported' || address === null) {
    size = boxSize(width, height, null);
  } else {
    size = boxSize(width, height, natural);
    const svg = 'svg' in source! && source.svg;
    content = (
      <Picture
        key={address}
        address={address}
        svg={svg}
        fit={fit}
        fade={fade}
        color={model.color}
        onLoad={(n) => {
          // The natural size matters only for a side that is not set: a set box needs no second layout.
          if (!known && (n.width !== natural?.width || n.height !== natural?.height)) setNatural(n);
        }}
        onError={fail}
      />
    );
  }
  if (content !== null && model.interactive) {
    content = (
      <Suspense fallback={null}>
        <ImageZoom>{content}</ImageZoom>
      </Suspense>
    );
  }
  const strategy: LeafStrategy = { kind: 'fixed', width: size.width, height: size.height };
  // An invisible image shows the placeholder instead, keeping its state meanwhile.
  return useLeafView(
    {
      model,
      strategy,
      margins: marginsOf(model),
      limits: viewLimits(model),
      style: transformStyle(model),
      classed: CLIPPED,
      single: true,
      children: content,
    },
    !model.visible,
  );
}

/** The painted element is the picture's box too, sized by the layout: its class clips the picture to it. */
const CLIPPED = Object.freeze({ className: CLIP, style: Object.freeze({}) });

/** The plan of the url and default, made again only when either changes. */
function usePlan(url: string | null, fallback: string | null): [ImageStep[]] {
  const [held, setHeld] = useState(() => ({ url, fallback, plan: imagePlan(url, fallback) }));
  if (held.url !== url || held.fallback !== fallback) {
    const next = { url, fallback, plan: imagePlan(url, fallback) };
    setHeld(next);
    return [next.plan];
  }
  return [held.plan];
}
