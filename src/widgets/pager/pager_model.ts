// PAGER: its PAGE children shown one at a time as horizontally swiped pages, with a row of dots marking the
// page shown. Commands turn pages by number or by a word (next, previous, first, last), wrapping round at the
// ends. A pager bound to a data source makes its first PAGE the template and shows one page per row.
import type { Element } from '@xmldom/xmldom';
import type { Data } from '../../data/data.ts';
import { elementAt, toInt, toStr } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { viewOf } from '../../layout/dom/view_ref.ts';
import { Log } from '../../log/log.ts';
import { IntegerObservable } from '../../observable/observables/integer.ts';
import { Scope } from '../../observable/scope.ts';
import { LayoutType } from '../alignment/alignment.ts';
import { BoxModel } from '../box/box_model.ts';
import { buildRow, disposeItems, takeTemplate } from '../prototype/repeater.ts';
import { attributes, buildFromXml, readAttributes, withAttributes } from '../widget/attributes.ts';
import type { ModelDataSource } from '../widget/contracts.ts';
import type { Model } from '../widget/model.ts';
import { MS_PER_PAGE, type PageController } from './page_controller.ts';

const MISSING_PAGE = '<PAGE><CENTER><TEXT value="Missing &lt;Page /&gt; Element"/></CENTER></PAGE>';

/** PAGER's attributes, in reading order; `currentpage` is made from `initialpage`. */
export const pagerAttributes = attributes({
  /** Show the page dots. */
  pager: { type: 'boolean', default: true },
  /** How `page` turns pages: exactly "jump" jumps, anything else slides. */
  transition: { type: 'string', default: 'jump' },
  initialpage: { type: 'integer', default: 1 },
});

const pageAttributes = attributes({
  /** Bindable; the pager does not use it. */
  url: { type: 'string' },
});

/**
 * The page number a target names among n pages, 1-based, from the page shown (0-based): a number, or a word;
 * what runs past either end wraps round, and anything else is page 1.
 */
export function pageNumber(target: unknown, current: number, n: number): number {
  let number = toInt(target);
  if (number === null && typeof target === 'string') {
    switch (target.trim().toLowerCase()) {
      case 'previous':
      case 'prev':
        number = current > 0 ? current : n;
        break;
      case 'next':
        number = current + 2 > n ? 1 : current + 2;
        break;
      case 'first':
        number = 1;
        break;
      case 'last':
        number = n;
        break;
    }
  }
  if (number === null) return 1;
  if (number > n) return 1;
  if (number < 1) return n;
  return number;
}

interface PageOptions {
  data?: unknown;
  /** The page's own scope; a new one under the pager's when none is given. */
  scope?: Scope | null;
}

export class PageModel extends withAttributes(BoxModel, pageAttributes) {
  constructor(
    pager: Model | null,
    id: string | null | undefined,
    { data = null, scope = null }: PageOptions = {},
  ) {
    super(pager, id, {
      scope: scope ?? new Scope({ parent: pager?.scope ?? null }),
      data,
      expandDefault: true,
    });
  }

  static override fromXml(
    pager: Model | null,
    element: Element | null,
    options: PageOptions = {},
  ): PageModel | null {
    return buildFromXml('pager.page.Model', element, (id) => new PageModel(pager, id, options));
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, pageAttributes);
  }

  override getView(): unknown {
    return viewOf(this);
  }
}

export class PagerModel extends withAttributes(BoxModel, pagerAttributes) {
  /** The pages shown, in order. */
  pages: PageModel[] = [];
  /** The template of a data-bound pager's pages. */
  prototype: Element | null = null;
  /** The page controller of the pager's view, while it has one. */
  controller: PageController | null = null;

  #currentpage: IntegerObservable | null = null;

  constructor(parent: Model | null, id: string | null | undefined) {
    super(parent, id, { expandDefault: true });
    this.busy = false;
  }

  static override fromXml(parent: Model | null, element: Element): PagerModel | null {
    return buildFromXml('pager.Model', element, (id) => new PagerModel(parent, id));
  }

  override get layoutType(): LayoutType {
    return BoxModel.getLayoutType(this.layout, { defaultLayout: LayoutType.stack });
  }

  /** The page shown, 1-based; the view keeps it up to date. */
  get currentpage(): number {
    return this.#currentpage?.get() ?? 1;
  }
  set currentpage(value: unknown) {
    if (this.#currentpage) this.#currentpage.set(value);
    else
      this.#currentpage = new IntegerObservable(this.key('currentpage'), value, {
        scope: this.scope,
        listener: this.propertyListener,
        setter: (v) => this.#normalisePage(v),
      });
  }

  /** A number is held within 1 … the number of pages; anything else is stored as it is. */
  #normalisePage(value: unknown): unknown {
    const n = toInt(value);
    if (n === null) return value;
    const count = this.pages.length;
    if (count > 0 && n > count) return count;
    if (n < 1) return 1;
    return n;
  }

  override deserialize(element: Element): void {
    super.deserialize(element);
    readAttributes(this, element, pagerAttributes);
    this.currentpage = Xml.get(element, 'initialpage') ?? 1;
    this.#disposePages();
    this._buildPages();
  }

  _buildPages(): void {
    const { prototype, statics } = takeTemplate(
      this.children,
      (c): c is PageModel => c instanceof PageModel,
      this.datasource,
    );
    this.prototype = prototype;
    this.pages = statics;
    if (this.pages.length === 0) {
      const missing = PageModel.fromXml(this, Xml.parseElement(MISSING_PAGE));
      if (missing) this.pages.push(missing);
    }
  }

  /** Replaces the pages with one per row, built from the template. */
  override async onDataSourceSuccess(_source: ModelDataSource, data: Data | null): Promise<boolean> {
    this.busy = true;
    if (data) {
      this.#disposePages();
      for (const row of data) {
        const page = buildRow(this.scope, row, (scope, data) =>
          PageModel.fromXml(this, this.prototype, { scope, data }),
        );
        if (page) this.pages.push(page);
      }
    }
    this.notifyListeners('list', this.pages);
    this.busy = false;
    return true;
  }

  /** Disposes every page; static pages also leave the children. */
  #disposePages(): void {
    const gone = this.pages;
    if (this.children) this.children = this.children.filter((c) => !gone.includes(c as PageModel));
    disposeItems(gone);
    this.pages = [];
  }

  override async execute(caller: string, fn: string, args: unknown[]): Promise<boolean | null> {
    if (!this.scope) return null;
    switch (fn.trim().toLowerCase()) {
      case 'page':
      case 'pageto': {
        const transition = args.length >= 2 ? (toStr(args[1]) ?? this.transition) : this.transition;
        this.pageTo(elementAt(args, 0), transition);
        break;
      }
      case 'jump':
      case 'jumpto':
        this.pageTo(elementAt(args, 0), 'jump');
        break;
      case 'slide':
      case 'slideto':
        this.pageTo(elementAt(args, 0), 'slide');
        break;
    }
    return super.execute(caller, fn, args);
  }

  /**
   * Makes the controller the pager's (the view does, when it starts): the page it shows is `currentpage`
   * from then on. Answers how to let it go again.
   */
  attachController(controller: PageController): () => void {
    this.controller = controller;
    const follow = (page: number) => {
      this.currentpage = page + 1;
    };
    controller.addPageListener(follow);
    return () => {
      controller.removePageListener(follow);
      if (this.controller === controller) this.controller = null;
    };
  }

  /**
   * Turns the view to the page the target names: at once for the transition "jump", else over 150 ms per
   * page moved. Nothing happens while the pager has no view.
   */
  pageTo(target: unknown, transition: string | null): Promise<void> {
    const controller = this.controller;
    if (!controller) return Promise.resolve();
    try {
      const current = controller.page;
      const number = pageNumber(target, current, this.pages.length);
      if (transition === 'jump') {
        controller.jumpToPage(number - 1);
        return Promise.resolve();
      }
      return controller.animateToPage(number - 1, MS_PER_PAGE * Math.abs(current + 1 - number));
    } catch (e) {
      Log.exception(e, { caller: 'pager.View' });
      return Promise.resolve();
    }
  }

  override dispose(): void {
    this.#disposePages();
    super.dispose();
  }

  override getView(): unknown {
    return viewOf(this);
  }
}
