/*
 * Checks the registry against its own list of kinds. The kinds are entered once, when the module
 * loads, because both cases look them up through that shared registration. One case builds a bare
 * element for each declared name, the other compares the class found by name and asks for its
 * view.
 */
import { describe, expect, it } from 'vitest';
import { fromXmlNode } from '../helpers/template.ts';
import { Xml } from '../helpers/xml.ts';
import { registeredView } from '../layout/dom/view_ref.ts';
import { closeApp, openApp } from '../observable/observable.test_support.ts';
import { kindDefinitions, registerKinds } from './registry.ts';
import { isExactly, kindOf, type ModelKind } from './widget/contracts.ts';
import { isLazyModel, type LazyModel } from './widget/definition.tsx';

registerKinds();

describe('the kind registry', () => {
  it('builds every element name a kind declares through that kind', () => {
    openApp();
    const built: string[] = [];
    for (const kind of kindDefinitions) {
      // A kind may declare no element names, as ROW does, and is then passed over here.
      for (const name of kind.elements ?? []) {
        const model = fromXmlNode(null, Xml.parse(`<${name}/>`).documentElement!, null, null);
        expect(isExactly(model, kind.name), `<${name}/>`).toBe(true);
        built.push(name);
        model?.dispose();
      }
    }
    // The loops would also pass with nothing built, so a few names are required outright.
    expect(built).toEqual(expect.arrayContaining(['TEXT', 'TXT', 'SPAN', 'BUSY', 'TARSEL', 'STASH']));
    closeApp();
  });

  it('finds each kind by its name and shows it through its own view or its base kind', () => {
    for (const kind of kindDefinitions) {
      const declared: ModelKind | LazyModel = kind.model;
      // A lazy kind's class exists only after its module has loaded, so that loaded class is
      // compared.
      const model = isLazyModel(declared) ? declared.loaded : declared;
      expect(kindOf(kind.name), kind.name).toBe(model);
      if (kind.view) expect(registeredView(Object.create(model!.prototype))).not.toBeNull();
    }
    // A kind without a view of its own (ROW) is shown by its base kind's (BOX).
    expect(registeredView(Object.create(kindOf('RowModel')!.prototype))).toBe(
      registeredView(Object.create(kindOf('BoxModel')!.prototype)),
    );
  });
});
