// The INPUT view: an HTML text control inside the field's decorated box. Every edit passes the formatter
// chain between `beforeinput` (the text and selection before it) and `input` (after it), except while an
// IME composition is open, which is formatted once it ends. The formatted text goes to the field's editor,
// which commits it after the quiet time, on focus loss or on clear. When the on-screen keyboard opens over
// the focused field, the nearest scrolling ancestor brings it into view.
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Color } from '../../helpers/value.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { DecoratedBox } from '../field/decorated_box.tsx';
import { Glyph } from '../field/glyph.tsx';
import { transformStyle, useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import type { IModelListener } from '../widget/contracts.ts';
import { applyFormatters, committedText, type EditValue, editValue, formattersFor } from './formatters.ts';
import type { InputModel } from './input_model.ts';
import { keyboardOf } from './keyboard.ts';

type Control = HTMLInputElement | HTMLTextAreaElement;

const editOf = (el: Control): EditValue =>
  editValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);

/** Lines shown: at least and at most, or none for a field that fills its height. */
function lineCounts(model: InputModel): { min: number; max: number } | null {
  if (model.expand) return null;
  const lines = model.obscure ? 1 : Math.max(1, model.lines ?? 1);
  const max = model.obscure ? 1 : Math.max(lines, model.maxlines ?? lines);
  return { min: lines, max };
}

export default function InputView({ model }: { model: InputModel }): ReactNode {
  useViewableWidgetState(model);
  const editor = model.editor;
  const ref = useRef<Control | null>(null);
  const before = useRef<EditValue>(editValue(editor.text));
  const composing = useRef(false);
  const justFocused = useRef(false);
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(editor.text !== '');

  const settings = {
    capitalization: model.capitalization,
    length: model.length,
    formatType: model.formatType,
    allow: model.allow,
    deny: model.deny,
    mask: model.mask,
  };
  // A bad `allow` or `deny` pattern throws here, and the field shows the engine's error widget instead.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are the chain's only inputs
  const formatters = useMemo(() => formattersFor(settings), Object.values(settings));
  editor.normalize = (text) => committedText(model.formatType, text);

  // The value changed elsewhere: the control shows it.
  useEffect(() => {
    const listener: IModelListener = {
      onModelChange: (_m, { property, value }) => {
        if (property !== model.key('value')) return;
        if (!editor.follow(value)) return;
        const el = ref.current;
        if (el && el.value !== editor.text) el.value = editor.text;
        before.current = editValue(editor.text);
        setFilled(editor.text !== '');
      },
    };
    model.registerListener(listener);
    return () => model.removeListener(listener);
  }, [model, editor]);

  // A commit still waiting when the view goes away is made at once.
  useEffect(() => () => editor.flush(), [editor]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.value !== editor.text) el.value = editor.text;
  });

  // A change of line count swaps an input for a text area, which needs the listeners again.
  const lines = lineCounts(model);
  const multiline = lines === null || lines.max > 1;
  // The native edit events: React's own `beforeinput` stands for a different event.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the control element changes with the line count
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = () => {
      const next = editOf(el);
      const result = applyFormatters(formatters, before.current, next);
      if (result.text !== el.value) el.value = result.text;
      if (result.start !== next.start || result.end !== next.end || result.text !== next.text)
        el.setSelectionRange(result.start, result.end);
      before.current = result;
      setFilled(result.text !== '');
      if (result.text !== editor.text) editor.change(result.text, { start: result.start, end: result.end });
    };
    const onBeforeInput = () => {
      if (!composing.current) before.current = editOf(el);
    };
    const onInput = (e: Event) => {
      if (composing.current || (e as InputEvent).isComposing) return;
      take();
    };
    const onCompositionStart = () => {
      before.current = editOf(el);
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      take();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionstart', onCompositionStart);
    el.addEventListener('compositionend', onCompositionEnd);
    return () => {
      el.removeEventListener('beforeinput', onBeforeInput);
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionstart', onCompositionStart);
      el.removeEventListener('compositionend', onCompositionEnd);
    };
  }, [formatters, editor, multiline]);

  useKeptInView(ref, focused);

  if (!model.visible) return <Placeholder model={model} />;

  const decoration = model.getDecoration('INPUT', focused);
  const keyboard = keyboardOf(model);
  const writable = model.enabled && model.editable;
  const lineHeight = Math.round(decoration.text.size * 1.4);

  const onFocus = () => {
    setFocused(true);
    if (editor.focusGained()) {
      ref.current?.select();
      justFocused.current = true;
    }
  };
  const onBlur = () => {
    setFocused(false);
    void editor.focusLost();
  };
  // A click that gives the focus would otherwise undo the selection made on focus.
  const onMouseUp = (e: ReactMouseEvent) => {
    if (justFocused.current) e.preventDefault();
    justFocused.current = false;
  };

  const suffix = suffixOf(model, decoration.suffixColor, () => {
    before.current = editValue('');
    setFilled(false);
    if (ref.current) ref.current.value = '';
    void editor.clear();
  });

  const controlStyle: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    width: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    font: 'inherit',
    fontSize: decoration.text.size,
    lineHeight: `${lineHeight}px`,
    color: decoration.text.color.toCss(),
    resize: 'none',
  };
  if (multiline && lines) {
    controlStyle.minHeight = lines.min * lineHeight;
    controlStyle.maxHeight = lines.max * lineHeight;
    controlStyle.overflowY = 'auto';
  }
  if (lines === null) controlStyle.height = '100%';
  const common = {
    id: `${model.id}-control`,
    'data-input': model.id,
    'aria-label': model.hint ?? undefined,
    'aria-invalid': decoration.error ? true : undefined,
    disabled: !model.enabled,
    readOnly: !writable,
    maxLength: model.length && model.length > 0 ? model.length : undefined,
    inputMode: keyboard.inputMode,
    enterKeyHint: keyboard.enterKeyHint,
    autoComplete: keyboard.autoComplete,
    autoCorrect: keyboard.autoCorrect,
    autoCapitalize: keyboard.autoCapitalize,
    spellCheck: keyboard.spellCheck,
    defaultValue: editor.text,
    onFocus,
    onBlur,
    onMouseUp,
  };
  const control = multiline ? (
    <textarea ref={ref as never} rows={lines?.min ?? undefined} style={controlStyle} {...common} />
  ) : (
    <input
      ref={ref as never}
      type={keyboard.type}
      // Text selection is off only in a read-only hidden field.
      style={{ ...controlStyle, userSelect: !writable && model.obscure ? 'none' : undefined }}
      {...common}
    />
  );

  const sized = model.width !== null || model.maxWidth !== null;
  const strategy =
    lines === null ? { kind: 'fill' as const } : sized ? { kind: 'fillWidth' as const } : undefined;
  return (
    <LeafView
      model={model}
      strategy={strategy}
      margins={marginsOf(model)}
      limits={viewLimits(model)}
      style={transformStyle(model)}
      contentStyle={{ height: lines === null ? '100%' : undefined, fontFamily: 'Roboto, sans-serif' }}
    >
      <div
        style={{
          width: sized || lines === null ? '100%' : 200,
          height: lines === null ? '100%' : undefined,
          padding: model.dense ? 4 : 0,
          boxSizing: 'border-box',
        }}
      >
        <DecoratedBox
          decoration={decoration}
          focused={focused}
          filled={filled}
          top={multiline}
          suffix={suffix}
          controlId={common.id}
          style={lines === null ? { height: '100%' } : undefined}
        >
          {control}
        </DecoratedBox>
      </div>
    </LeafView>
  );
}

/** The eye of a password, else the clear button of a writable field with `clear`, else nothing. */
function suffixOf(model: InputModel, color: Color, clear: () => void): ReactNode {
  const button: CSSProperties = {
    display: 'flex',
    padding: 0,
    margin: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  };
  if (model.formatType === 'password' && !model.clear) {
    const hidden = model.obscure;
    return (
      <button
        type="button"
        aria-label={hidden ? 'Show password' : 'Hide password'}
        data-input-eye=""
        style={button}
        // The field keeps the focus.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          model.obscure = !hidden;
        }}
      >
        <Glyph name={hidden ? 'visibility' : 'visibility_off'} size={17} color={color} />
      </button>
    );
  }
  if (model.enabled && model.editable && model.clear) {
    return (
      <button
        type="button"
        aria-label="Clear"
        data-input-clear=""
        style={{ ...button, maxHeight: 20 }}
        onMouseDown={(e) => e.preventDefault()}
        onClick={clear}
      >
        <Glyph name="clear_rounded" size={17} color={color} />
      </button>
    );
  }
  return null;
}

/** The nearest ancestor that scrolls vertically, or none. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls to a position in 100 ms, easing out. */
function animateScroll(scroller: HTMLElement, to: number): void {
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 100);
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * While the field has the focus, a change of the visual viewport (the on-screen keyboard) waits 50 ms for
 * the keyboard to settle, then scrolls the field into the visible part: to the top when it is covered below,
 * to the bottom when it is above.
 */
function useKeptInView(ref: { current: Control | null }, focused: boolean): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!focused || !viewport) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onResize = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const el = ref.current;
        if (!el || document.activeElement !== el) return;
        const scroller = scrollParent(el);
        if (!scroller) return;
        const field = el.getBoundingClientRect();
        const area = scroller.getBoundingClientRect();
        const visibleBottom = Math.min(area.bottom, viewport.offsetTop + viewport.height);
        if (field.top < area.top) animateScroll(scroller, scroller.scrollTop + field.bottom - visibleBottom);
        else if (field.bottom > visibleBottom)
          animateScroll(scroller, scroller.scrollTop + field.top - area.top);
      }, 50);
    };
    viewport.addEventListener('resize', onResize);
    return () => {
      viewport.removeEventListener('resize', onResize);
      if (timer !== null) clearTimeout(timer);
    };
  }, [ref, focused]);
}
