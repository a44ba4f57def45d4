/*
 * Checks how an icon model picks its glyph and keeps its size and box in step, on models built
 * from XML or in code under a page with its own scope. The app is opened and the icon table
 * awaited before each test, so that names can resolve when a model is built. Colour is checked
 * through the view's colour function, without drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../helpers/value.ts';
import { Xml } from '../../helpers/xml.ts';
import { closeApp, openApp } from '../../observable/observable.test_support.ts';
import { loadIcons } from '../../observable/observables/icon.ts';
import { Scope } from '../../observable/scope.ts';
import { registerKinds } from '../registry.ts';
import { Model } from '../widget/model.ts';
import { IconModel } from './icon_model.ts';
import { iconColor } from './icon_view.tsx';

registerKinds();

class Page extends Model {}

function page(): Page {
  return new Page(null, 'page', { scope: new Scope() });
}

function icon(xml: string): IconModel {
  return IconModel.fromXml(page(), Xml.parseElement(xml))!;
}

beforeEach(async () => {
  openApp();
  await loadIcons();
});
afterEach(() => closeApp());

describe('ICON model', () => {
  // `icon` wins over `value`, which serves only when `icon` is absent; a name not in the table
  // gives null, not an error.
  it.each([
    ['<ICON id="i" icon="home"/>', 'home'],
    ['<ICON id="i" icon="Home"/>', 'home'],
    ['<ICON id="i" value="search"/>', 'search'],
    ['<ICON id="i" icon="star_outlined" value="home"/>', 'star_outlined'],
    ['<ICON id="i" icon="no_such_icon_name"/>', null],
    ['<ICON id="i"/>', null],
  ])('%s shows the glyph %j', (xml, name) => {
    expect(icon(xml).icon?.name ?? null).toBe(name);
  });

  it('sizes its box by size, and reads its size from its width', () => {
    const i = icon('<ICON id="i" icon="home" size="32"/>');
    expect([i.size, i.width, i.height]).toEqual([32, 32, 32]);
    // `size` reads the width back through its getter, so writing the width alone changes it.
    i.width = 40;
    expect(i.size).toBe(40);
    i.size = 20;
    expect([i.size, i.width, i.height]).toEqual([20, 20, 20]);
    // A write through the scope runs the setter too, so the text '28' resizes both sides.
    i.scope!.setObservable('{i.size}', '28');
    expect([i.width, i.height]).toEqual([28, 28]);
  });

  it('is 24 without a size; a size given beside a width sets the width', () => {
    expect(icon('<ICON id="i" icon="home"/>').size).toBe(24);
    // `size` is read after the base attributes, so its setter overwrites the width of 50.
    const i = icon('<ICON id="i" icon="home" width="50" size="30"/>');
    expect([i.size, i.width, i.height]).toEqual([30, 30, 30]);
  });

  it('built in code takes its icon, colour and size, and changes them later', () => {
    const i = new IconModel(page(), null, { icon: 'camera', color: '#ff0000', size: 18 });
    expect([i.icon?.name, i.color, i.size, i.width, i.visible, i.opacity]).toEqual([
      'camera',
      Color.of(0xffff0000),
      18,
      18,
      true,
      null,
    ]);
    i.icon = 'videocam';
    expect(i.icon?.name).toBe('videocam');
  });

  it('applies its opacity to its colour', () => {
    // The alpha 0x80 is 128, and 128 × 0.5 = 64, which is 0x40.
    const i = icon('<ICON id="i" icon="home" color="#10203080" opacity="0.5"/>');
    expect(iconColor(i)).toEqual(Color.of(0x40102030));
    expect(iconColor(icon('<ICON id="j" icon="home" color="#102030"/>'))).toEqual(Color.of(0xff102030));
  });
});
