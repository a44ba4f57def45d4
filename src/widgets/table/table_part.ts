// What every part of a TABLE shares: alignment and paddings fall back to the part above it (a cell to its
// row, group or header, those to the table), and flags such as `menu` or `editable` fall back the same way.
import { Scope } from '../../observable/scope.ts';
import type { BoxModel } from '../box/box_model.ts';
import { type AttributeHost, readAttribute, setAttribute } from '../widget/attributes.ts';
import type { Model } from '../widget/model.ts';

// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type BoxConstructor = abstract new (...args: any[]) => BoxModel;

/** The part's alignment and paddings as read above it. */
interface Aligned {
  halign: string | null;
  valign: string | null;
  paddingTop: number | null;
  paddingRight: number | null;
  paddingBottom: number | null;
  paddingLeft: number | null;
}

/** A scope of its own below the parent's, in which a part registers its observables. */
export function childScope(parent: Model | null): Scope {
  return new Scope({ parent: parent?.scope ?? null, current: false });
}

/** Mixes the fallbacks of alignment and paddings into a box kind of the table's parts. */
export function TablePart<B extends BoxConstructor>(Base: B) {
  abstract class Part extends Base {
    /** The model whose alignment and paddings this part takes when it has none of its own. */
    get above(): Aligned | null {
      return (this.parent as Aligned | null) ?? null;
    }

    override get halign(): string | null {
      return super.halign ?? this.above?.halign ?? null;
    }
    override set halign(v: unknown) {
      super.halign = v;
    }
    override get valign(): string | null {
      return super.valign ?? this.above?.valign ?? null;
    }
    override set valign(v: unknown) {
      super.valign = v;
    }
    override get paddingTop(): number | null {
      return super.paddingTop ?? this.above?.paddingTop ?? null;
    }
    override set paddingTop(v: unknown) {
      super.paddingTop = v;
    }
    override get paddingRight(): number | null {
      return super.paddingRight ?? this.above?.paddingRight ?? null;
    }
    override set paddingRight(v: unknown) {
      super.paddingRight = v;
    }
    override get paddingBottom(): number | null {
      return super.paddingBottom ?? this.above?.paddingBottom ?? null;
    }
    override set paddingBottom(v: unknown) {
      super.paddingBottom = v;
    }
    override get paddingLeft(): number | null {
      return super.paddingLeft ?? this.above?.paddingLeft ?? null;
    }
    override set paddingLeft(v: unknown) {
      super.paddingLeft = v;
    }
  }
  return Part;
}

/**
 * Installs boolean accessors on the kind that answer the part's own value, else the value of the part
 * `up` gives, else the default; setting one sets the part's own.
 */
export function fallbackFlags(
  kind: { prototype: object },
  flags: Record<string, boolean | null>,
  up: (part: object) => Record<string, unknown> | null,
): void {
  for (const [name, fallback] of Object.entries(flags)) {
    Object.defineProperty(kind.prototype, name, {
      configurable: true,
      enumerable: false,
      get(this: AttributeHost) {
        const own = readAttribute(this, name);
        if (own !== null) return own;
        const above = up(this)?.[name];
        return above === null || above === undefined ? fallback : above;
      },
      set(this: AttributeHost, value: unknown) {
        setAttribute(this, name, { type: 'boolean' }, value);
      },
    });
  }
}
