// The TYPEAHEAD view: the decorated text box (with a drop-down arrow, an optional clear button and a busy
// spinner over it) and, while it has the focus, a list of the options matching what is typed, on
// downshift's combobox and placed under the box by floating-ui. The typed text is the view's own while the
// box has the focus, so a rebuild meanwhile (a source turning busy) keeps it, its caret and any IME
// composition; at rest the box shows the chosen option's label, else the field's value. Loaded on first use.
import { FloatingPortal } from '@floating-ui/react';
import { useCombobox } from 'downshift';
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { phrase } from '../../phrase.ts';
import { SpinnerOverlay } from '../busy/busy_view.tsx';
import { DecoratedBox } from '../field/decorated_box.tsx';
import { fieldPalette } from '../field/decoration.ts';
import { IconSvg, useIcon } from '../field/glyph.tsx';
import { useOptionMenuFloating } from '../option/option_menu.ts';
import type { OptionModel } from '../option/option_model.ts';
import { useOptionPick } from '../option/option_pick.ts';
import { OptionSlot } from '../option/option_slot.tsx';
import { keyOf, transformStyle, viewLimits } from '../viewable/viewable_view.tsx';
import type { TypeaheadModel } from './typeahead_model.ts';

const ITEM = 48;
const BLACK = Color.of(0xff000000);

/** The options shown for the box's text; the search remembered across openings lives in `memory`. */
function suggestions(model: TypeaheadModel, text: string, memory: { search: string }): OptionModel[] {
  if (!model.enabled) return [];
  let pattern = text;
  const chosen = model.selectedOption;
  // Over the chosen answer's label the list is that of the last search typed.
  if (chosen && text === (chosen.label ?? '')) {
    if (pattern === '') memory.search = '';
    else pattern = memory.search;
  } else memory.search = pattern;
  return model.getMatchingOptions(pattern);
}

/** What the list shows when nothing matches: the no-match or no-data option, else the phrase. */
function EmptyEntry({ model, onTap }: { model: TypeaheadModel; onTap: () => void }): ReactNode {
  const list = model.list;
  const hasOptions = model.options.some((o) => !list.isSpecial(o));
  const option = hasOptions ? list.nomatch : list.nodata;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap only takes the focus away; Escape does so by keyboard
    <li
      data-typeahead-empty=""
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{ padding: 8, cursor: 'pointer', display: 'flex', justifyContent: 'center' }}
    >
      {option ? (
        <OptionSlot option={option} height={ITEM - 16} />
      ) : (
        <span style={{ fontSize: 16, fontWeight: 500, color: fieldPalette().onSurface.toCss() }}>
          {hasOptions ? phrase.noMatchFound : phrase.noData}
        </span>
      )}
    </li>
  );
}

export default function TypeaheadView({ model }: { model: TypeaheadModel }): ReactNode {
  const pick = useOptionPick(model, 'typeahead.View');
  const [memory] = useState(() => ({ search: '' }));
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState('');
  const [items, setItems] = useState<OptionModel[]>([]);
  const input = useRef<HTMLInputElement | null>(null);
  const inputId = useId();
  const arrow = useIcon('arrow_drop_down');
  const clearIcon = useIcon('clear_rounded');
  const text = focused ? typed : model.boxText;
  const refresh = (value: string) => setItems(suggestions(model, value, memory));

  /** A pick (none from the clear button): no-data and no-match are ignored; the box then shows the answer. */
  const choose = (option: OptionModel | null) => {
    if (option && (option === model.list.nodata || option === model.list.nomatch)) return;
    void pick.pick(async () => {
      await model.setSelectedOption(option);
      setTyped(model.boxText);
      input.current?.blur();
    });
  };

  const combobox = useCombobox<OptionModel>({
    items,
    inputId,
    inputValue: text,
    selectedItem: model.selectedOption,
    itemToString: (o) => o?.label ?? '',
    itemToKey: (o) => o,
    onInputValueChange: ({ inputValue, type }) => {
      if (type !== useCombobox.stateChangeTypes.InputChange) return;
      setTyped(inputValue);
      refresh(inputValue);
    },
    // The list opens with the focus; a click on the box then keeps it open instead of shutting it.
    stateReducer: (_state, { type, changes }) =>
      type === useCombobox.stateChangeTypes.InputClick ? { ...changes, isOpen: true } : changes,
    onStateChange: ({ type, selectedItem }) => {
      const picked =
        type === useCombobox.stateChangeTypes.ItemClick ||
        type === useCombobox.stateChangeTypes.InputKeyDownEnter;
      if (picked && selectedItem !== undefined) choose(selectedItem);
    },
  });
  const { isOpen, highlightedIndex, getInputProps, getMenuProps, getItemProps, openMenu, closeMenu } =
    combobox;
  const { refs, floatingStyles } = useOptionMenuFloating({ open: isOpen, itemHeight: ITEM });
  if (!model.visible) return <Placeholder model={model} />;

  const decoration = model.getDecoration('TYPEAHEAD', focused);
  const palette = fieldPalette();
  const dense = model.dense === true;
  const textColor = model.enabled ? (model.textcolor ?? palette.onSurface) : palette.disabled;
  // The recipe leaves no room above the text for the floated label: the text sits under it.
  const label = decoration.label;
  const labelRoom = label && !dense && decoration.border.side !== 'bottom' ? Math.ceil(label.size * 0.9) : 0;
  const controlStyle: CSSProperties = {
    marginTop: labelRoom,
    flex: '1 1 auto',
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    font: 'inherit',
    fontSize: model.size ?? 14,
    color: textColor.toCss(),
    height: dense ? 32 : 24,
  };
  const control = (
    <input
      {...getInputProps({
        ref: input,
        disabled: !model.enabled,
        readOnly: model.readonly,
        type: model.obscure ? 'password' : 'text',
        onFocus: (e) => {
          setFocused(true);
          setTyped(model.boxText);
          refresh(model.boxText);
          if (model.editable) e.currentTarget.select();
          openMenu();
        },
        onBlur: () => {
          setFocused(false);
          closeMenu();
        },
      })}
      data-typeahead-input=""
      style={controlStyle}
    />
  );
  const suffix = arrow && <IconSvg icon={arrow} size={25} color={decoration.suffixColor} />;
  const sized = model.width !== null || model.maxWidth !== null;
  const listed = isOpen && focused && model.enabled;
  const selected = model.selectedOption;
  const focus = palette.focus.withAlpha(31).toCss();
  return (
    <LeafView
      model={model}
      strategy={sized ? { kind: 'fillWidth' } : undefined}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ fontFamily: 'Roboto, sans-serif' }}
    >
      <div
        ref={refs.setReference}
        style={{
          width: sized ? '100%' : 200,
          padding: dense ? 4 : 0,
          boxSizing: 'border-box',
          position: 'relative',
        }}
      >
        <DecoratedBox
          decoration={decoration}
          focused={focused}
          filled={text !== ''}
          suffix={suffix}
          controlId={inputId}
        >
          {control}
        </DecoratedBox>
        {model.clear && clearIcon && (
          <button
            type="button"
            aria-label="Clear"
            data-typeahead-clear=""
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => choose(null)}
            style={{
              position: 'absolute',
              top: dense ? 4 : 0,
              right: dense ? 4 : 0,
              width: 24,
              height: 24,
              padding: 0,
              border: 'none',
              borderRadius: 5,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IconSvg icon={clearIcon} size={12} color={BLACK} />
          </button>
        )}
        {/* Busy, typing goes on beneath the spinner. */}
        {model.busy && (
          <SpinnerOverlay data-typeahead-busy="" size={24} color={palette.onSurfaceVariant.withAlpha(128)} />
        )}
      </div>
      {/* The portal mounts the list after downshift's first check of its ref, which is then set. */}
      <FloatingPortal>
        <ul
          {...getMenuProps({ ref: refs.setFloating }, { suppressRefError: true })}
          data-typeahead-menu={model.id}
          style={{
            ...floatingStyles,
            display: listed ? 'block' : 'none',
            zIndex: 1000,
            margin: 0,
            padding: '4px 0',
            listStyle: 'none',
            overflowY: 'auto',
            background: palette.surfaceContainerHighest.toCss(),
            borderRadius: 4,
            boxShadow: '0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px rgba(0,0,0,.14), 0 1px 10px rgba(0,0,0,.12)',
            fontFamily: 'Roboto, sans-serif',
          }}
        >
          {listed &&
            items.map((option, index) => (
              <li
                key={keyOf(option)}
                {...getItemProps({ item: option, index })}
                data-option={option.value ?? ''}
                style={{
                  display: 'flex',
                  padding: dense ? 0 : 8,
                  cursor: 'pointer',
                  background: option === selected || index === highlightedIndex ? focus : undefined,
                }}
              >
                <OptionSlot option={option} height={dense ? 32 : ITEM - 16} />
              </li>
            ))}
          {listed && items.length === 0 && <EmptyEntry model={model} onTap={() => input.current?.blur()} />}
        </ul>
      </FloatingPortal>
    </LeafView>
  );
}
