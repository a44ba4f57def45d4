// The CHECKBOX and RADIO views: every option at once, each a tick box or radio button followed by the
// option's own view, laid out in a column or a row, optionally wrapped or centred, with the alarm line under
// them. The layout is the engine's own: the view keeps a few box models of its own (the field's box, the
// arrangement and one row per option) in a scope of its own, so none of them is seen by the page.
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import type { Color } from '../../helpers/value.ts';
import { LeafView, Placeholder, ScopeWith } from '../../layout/dom/react.tsx';
import { Scope } from '../../observable/scope.ts';
import { BoxModel, LayoutType } from '../box/box_model.ts';
import { BoxView } from '../box/box_view.tsx';
import { fieldPalette } from '../field/decoration.ts';
import type { FormFieldModel } from '../field/form_field_model.ts';
import { IconSvg, useIcon } from '../field/glyph.tsx';
import type { OptionModel } from '../option/option_model.ts';
import { useOptionPick } from '../option/option_pick.ts';
import type { RadioModel } from '../radio/radio_model.ts';
import { RowModel } from '../row/row_model.ts';
import { loosely } from '../widget/attributes.ts';
import type { CheckboxModel } from './checkbox_model.ts';

type ChoiceField = CheckboxModel | RadioModel;

interface Family {
  readonly role: 'checkbox' | 'radio';
  readonly on: string;
  readonly off: string;
  /** The field's margins, sizes and transforms apply (CHECKBOX) or not (RADIO). */
  readonly sized: boolean;
  chosen(field: ChoiceField, option: OptionModel): boolean;
}

const checkbox: Family = {
  role: 'checkbox',
  on: 'check_box',
  off: 'check_box_outline_blank',
  sized: true,
  chosen: (field, option) => (field as CheckboxModel).ticked.includes(option),
};

const radio: Family = {
  role: 'radio',
  on: 'radio_button_checked',
  off: 'radio_button_unchecked',
  sized: false,
  chosen: (field, option) => (field as RadioModel).selectedOption === option,
};

/** What the field's box takes of the field when its family is sized. */
const sizing = [
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'opacity',
  'rotation',
  'flip',
] as const;

/** The models the view lays its content out with, in a scope of their own. */
class Layout {
  readonly scope: Scope;
  /** The field's box (under the field's id): the arrangement, then the alarm line. */
  readonly box: BoxModel;
  readonly arrangement: BoxModel;
  readonly rows = new Map<OptionModel, RowModel>();

  constructor(readonly field: ChoiceField) {
    this.scope = new Scope({ parent: field.scope });
    const options = { scope: this.scope, expandDefault: false };
    this.box = new BoxModel(field, field.id, options);
    this.box.layout = 'column';
    this.box.halign = 'left';
    this.arrangement = new BoxModel(field, null, options);
    for (const m of [this.box, this.arrangement]) m.ownsScope = false;
  }

  /** Pushes the field's values into the box models; only changed values tell their views. */
  update(family: Family): void {
    const f = this.field;
    const a = loosely(this.arrangement);
    a.layout = f.layoutType === LayoutType.row ? 'row' : 'column';
    a.wrap = f.wrap;
    a.center = f.center;
    a.halign = f.halign;
    a.valign = f.valign;
    if (family.sized) {
      const box = loosely(this.box);
      for (const name of sizing) if (f[name] !== null) box[name] = f[name];
    }
    for (const [option, row] of this.rows) {
      if (f.options.includes(option)) continue;
      row.dispose();
      this.rows.delete(option);
    }
  }

  row(option: OptionModel): RowModel {
    let row = this.rows.get(option);
    if (!row) {
      row = new RowModel(this.field, null, { scope: this.scope, expandDefault: false });
      row.ownsScope = false;
      row.valign = 'center';
      this.rows.set(option, row);
    }
    return row;
  }

  dispose(): void {
    for (const row of this.rows.values()) row.dispose();
    this.rows.clear();
    this.arrangement.dispose();
    this.box.dispose();
    this.scope.dispose();
  }
}

/** The tick box or button of one option, `size` square, with 3 of space on the left and 8 elsewhere. */
function Mark({
  field,
  option,
  family,
  active,
  onPick,
}: {
  field: ChoiceField;
  option: OptionModel;
  family: Family;
  active: boolean;
  onPick: () => void;
}): ReactNode {
  const chosen = family.chosen(field, option);
  const palette = fieldPalette();
  const color: Color = chosen
    ? field.getBorderColor(field.color ?? palette.primary)
    : field.getBorderColor(palette.outline);
  const on = useIcon(family.on);
  const off = useIcon(family.off);
  const icon = chosen ? on : off;
  const size = field.size;
  const keys = (e: KeyboardEvent) => {
    if (!active || (e.key !== ' ' && e.key !== 'Enter')) return;
    e.preventDefault();
    onPick();
  };
  const tabIndex = active ? 0 : -1;
  const control = {
    'aria-disabled': !active || undefined,
    'aria-label': option.label ?? '',
    'data-choice': option.value ?? '',
    'data-chosen': chosen ? '' : undefined,
    style: { display: 'block', width: size, height: size, color: color.toCss(), outlineOffset: 1 },
  };
  const glyph = icon && <IconSvg icon={icon} size={size} />;
  return (
    <LeafView
      model={null}
      strategy={{ kind: 'fixed', width: size, height: size }}
      margins={{ left: 3, top: 8, right: 8, bottom: 8 }}
      style={{ opacity: active ? undefined : 0.7 }}
    >
      {family.role === 'radio' ? (
        // biome-ignore lint/a11y/useSemanticElements: the mark is the engine's own drawing of the icon
        <span role="radio" aria-checked={chosen} tabIndex={tabIndex} onKeyDown={keys} {...control}>
          {glyph}
        </span>
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: the mark is the engine's own drawing of the icon
        <span role="checkbox" aria-checked={chosen} tabIndex={tabIndex} onKeyDown={keys} {...control}>
          {glyph}
        </span>
      )}
    </LeafView>
  );
}

/** The alarm message under the choices, in the theme's error colour. */
function AlarmLine({ field }: { field: FormFieldModel }): ReactNode {
  const message = field.alarm;
  if (!message) return null;
  return (
    <LeafView
      model={null}
      contentStyle={{ color: fieldPalette().error.toCss(), font: '12px Roboto, sans-serif' }}
      single
    >
      {message}
    </LeafView>
  );
}

function ChoiceView({ model, family }: { model: ChoiceField; family: Family }): ReactNode {
  const pick = useOptionPick(model, family.role === 'radio' ? 'radio.View' : 'checkbox.View');
  const [layout] = useState(() => new Layout(model));
  useEffect(() => () => layout.dispose(), [layout]);
  if (!model.visible) return <Placeholder model={model} />;
  layout.update(family);
  const active = model.editable && model.enabled;
  const entry = (option: OptionModel) => {
    const onPick = () => void pick.pick(() => model.setSelectedOption(option));
    const row = (
      <BoxView
        key={option.id}
        model={layout.row(option)}
        childrenBuilder={() => [
          <Mark key="mark" field={model} option={option} family={family} active={active} onPick={onPick} />,
          option.getView(),
        ]}
      />
    );
    if (!active) return row;
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the mark inside takes the keys
      // biome-ignore lint/a11y/noStaticElementInteractions: a listener wrapper without a box of its own
      <div
        key={option.id}
        data-choice-entry=""
        style={{ display: 'contents', cursor: 'pointer' }}
        onClick={onPick}
      >
        <ScopeWith listening>{row}</ScopeWith>
      </div>
    );
  };
  const options = [...model.options];
  return (
    <BoxView
      model={layout.box}
      childrenBuilder={() => [
        <BoxView key="choices" model={layout.arrangement} childrenBuilder={() => options.map(entry)} />,
        <AlarmLine key="alarm" field={model} />,
      ]}
    />
  );
}

export function CheckboxView({ model }: { model: CheckboxModel }): ReactNode {
  return <ChoiceView model={model} family={checkbox} />;
}

export function RadioView({ model }: { model: RadioModel }): ReactNode {
  return <ChoiceView model={model} family={radio} />;
}
