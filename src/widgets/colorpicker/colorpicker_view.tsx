// The COLORPICKER view: a decorated box showing the colour held, which opens the swatch dialog when tapped
// (or on the field's "show" and "start" commands). The dialog offers the primary and the accent swatches
// and the shades of the one chosen; OK answers the colour last chosen, cancel changes nothing.
import { type ReactNode, useState } from 'react';
import { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { DecoratedBox } from '../field/decorated_box.tsx';
import { DialogActions, openFieldDialog, useDialogOpener } from '../field/field_dialog.tsx';
import { Glyph } from '../field/glyph.tsx';
import { themeColor } from '../modal/theme_roles.ts';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { ColorpickerModel } from './colorpicker_model.ts';
import { accentSwatches, primarySwatches, type Swatch, swatchOf } from './swatches.ts';

/**
 * Alpha sits in the top byte, as 0xff000000 for opaque black shows, so zero is fully transparent.
 * It stands in wherever the model holds no colour, in the dialog and in the box alike.
 */
const TRANSPARENT = Color.of(0);

/** Opens the dialog on the field's colour (transparent when it holds none) and answers OK's colour. */
export async function launchPicker(model: ColorpickerModel): Promise<void> {
  const picked = await openFieldDialog<Color>((done) => <ColorDialog model={model} done={done} />, {
    label: model.heading,
  });
  // Cancel hands back null, and so does OK when no swatch was touched, because the dialog's choice
  // starts as null. In both cases the model is not written, so an empty field does not turn into a
  // transparent one.
  if (picked) await model.setSelectedColor(picked);
}

/**
 * Keeps three separate states: which tab is open, which swatch has its shades listed, and which
 * colour OK will answer. Opening on an existing colour sets the first two but leaves the third
 * null, so looking around without choosing changes nothing.
 */
function ColorDialog({
  model,
  done,
}: {
  model: ColorpickerModel;
  done: (c: Color | null) => void;
}): ReactNode {
  const initial = model.value ?? TRANSPARENT;
  const found = swatchOf(initial);
  // These initial values count only on the first render, so a later change of the model's value
  // does not move the tab or the swatch. A colour found in neither list opens the primary tab with
  // no row of shades.
  const [accent, setAccent] = useState(found?.accent ?? false);
  const [swatch, setSwatch] = useState<Swatch | null>(found?.swatch ?? null);
  // The colour last chosen in the dialog; none until one is touched.
  const [chosen, setChosen] = useState<Color | null>(null);
  // Used only to mark the selected shade; OK passes the raw choice instead, which stays null until
  // a swatch is tapped.
  const current = chosen ?? initial;
  // The model's width and height size each cell here, 44 by 44 by default, while in the field
  // itself a width makes the box fill its space.
  const size = { width: model.width ?? 44, height: model.height ?? 44 };
  const outline = model.border !== 'none';
  // Draws one button for both the swatches and the shades. The name doubles as the React key, so
  // it has to be unique within its row; shades get theirs by adding their index to the swatch's
  // name.
  const cell = (color: Color, selected: boolean, onPick: () => void, name: string) => (
    <button
      key={name}
      type="button"
      aria-label={name}
      aria-pressed={selected}
      data-swatch={name}
      onClick={onPick}
      style={{
        width: size.width,
        height: size.height,
        padding: 0,
        margin: 0,
        background: color.toCss(),
        border: outline ? `1px solid ${(model.bordercolor ?? Color.of(0x61000000)).toCss()}` : 'none',
        borderRadius: model.radius,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected && (
        <Glyph
          name="check"
          size={20}
          color={luminance(color) > 0.5 ? Color.of(0xff000000) : Color.of(0xffffffff)}
        />
      )}
    </button>
  );
  // Switching tabs changes this list alone. The swatch picked on the other tab keeps its shades on
  // show, and the chosen colour survives.
  const swatches = accent ? accentSwatches : primarySwatches;
  const tab = (label: string, on: boolean, pick: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      onClick={pick}
      style={{
        flex: 1,
        border: 'none',
        borderBottom: `2px solid ${on ? themeColor('primary').toCss() : 'transparent'}`,
        background: 'transparent',
        color: 'inherit',
        padding: '8px 0',
        font: 'inherit',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontSize: 20 }}>{model.heading}</div>
      <div role="tablist" style={{ display: 'flex' }}>
        {tab('Primary', !accent, () => setAccent(false))}
        {tab('Accent', accent, () => setAccent(true))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {swatches.map((s) =>
          cell(
            s.color,
            swatch === s,
            () => {
              // One tap does both jobs: it lists the swatch's shades and makes its base colour the
              // answer, so OK works without going on to a shade.
              setSwatch(s);
              setChosen(s.color);
            },
            s.name,
          ),
        )}
      </div>
      {swatch && (
        <>
          <div style={{ fontSize: 20 }}>{model.subheading}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            {swatch.shades.map((shade, i) =>
              cell(shade, current === shade, () => setChosen(shade), `${swatch.name} ${i}`),
            )}
          </div>
        </>
      )}
      <DialogActions icons onCancel={() => done(null)} onOk={() => done(chosen)} />
    </div>
  );
}

/**
 * Brightness from 0 to 1, with green weighing most and alpha ignored. The tick turns black above
 * 0.5: pure yellow gives 0.299 + 0.587 = 0.886 and a black tick, pure blue gives 0.114 and a white
 * one.
 */
function luminance(c: Color): number {
  return (0.299 * c.red + 0.587 * c.green + 0.114 * c.blue) / 255;
}

export default function ColorpickerView({ model }: { model: ColorpickerModel }): ReactNode {
  useViewableWidgetState(model);
  // Both hooks run before the return for an invisible field, since React needs the same hooks in
  // the same order on each render.
  useDialogOpener(model, 'launcher', () => ({ launchPicker: () => launchPicker(model) }));
  if (!model.visible) return <Placeholder model={model} />;
  const decoration = model.getDecoration('INPUT', false);
  const color = model.value;
  // Both flags are needed for the button to open the dialog; a field lacking one still shows its
  // colour.
  const writable = model.enabled && model.editable;
  return (
    <LeafView
      model={model}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ fontFamily: 'Roboto, sans-serif' }}
    >
      <div style={{ width: model.width !== null || model.maxWidth !== null ? '100%' : 200 }}>
        <DecoratedBox decoration={decoration} focused={false} filled={color !== null}>
          <button
            type="button"
            data-colorpicker={model.id}
            disabled={!writable}
            onClick={() => void launchPicker(model)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              padding: 0,
              border: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: decoration.text.size,
              color: decoration.text.color.toCss(),
              cursor: writable ? 'pointer' : 'default',
              minHeight: Math.round(decoration.text.size * 1.4),
            }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                borderRadius: 4,
                border: '1px solid rgba(0,0,0,0.3)',
                background: (color ?? TRANSPARENT).toCss(),
                flex: 'none',
              }}
            />
            <span>{color ? color.toString() : ''}</span>
          </button>
        </DecoratedBox>
      </div>
    </LeafView>
  );
}
