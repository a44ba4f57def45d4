// TREEVIEW against real pages and the real loopback server for its HTTP answers.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { setShellHost } from '../../application/shell_host.ts';
import { setHttpHost } from '../../datasources/http/http_host.ts';
import { HttpModel } from '../../datasources/http/http_model.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { Event } from '../../event/event.ts';
import { Log } from '../../log/log.ts';
import { loadIcons } from '../../observable/observables/icon.ts';
import { StringObservable } from '../../observable/observables/string.ts';
import { Scope } from '../../observable/scope.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { VariableModel } from '../variable/variable_model.ts';
import type { ViewableModel } from '../viewable/viewable_model.ts';
import { nodeRow, TreeModel, TreeNodeModel } from './treeview_model.ts';

const { url: server, secondUrl: foreign } = inject('httpServer');
const pages = sourcePages('/tarsel/treeview-test');

// The marker cases compare icon names, so the two icons named in the markup are loaded once,
// before a tree is built.
beforeAll(() => loadIcons('folder', 'folder_open'));
// The domain makes the first server the application's own origin and the second a foreign one. The
// log is shared between tests, so it is emptied here; otherwise a search in it could find an
// earlier test's entry.
beforeEach(() => {
  setShellHost({ connected: () => true });
  setHttpHost({ currentApp: () => ({ domain: `${server}/`, jwt: null, logon() {} }) });
  Log.entries.length = 0;
});

/**
 * Builds a page and picks the first tree in it. The check comes right after the search because the
 * cast would let an undefined tree through to a later, less clear failure.
 */
async function treeOf(markup: string): Promise<{ page: FrameworkModel; tree: TreeModel }> {
  const page = await pages.page(markup);
  const tree = page.descendants.find((m) => m instanceof TreeModel) as TreeModel;
  expect(tree).toBeInstanceOf(TreeModel);
  return { page, tree };
}

/**
 * Searches all descendants rather than the shown nodes, so nested nodes are found whether or not
 * their branch is open. An unknown id gives undefined in spite of the cast.
 */
const node = (tree: TreeModel, id: string) =>
  tree.descendants.find((m) => m instanceof TreeNodeModel && m.id === id) as TreeNodeModel;
const ids = (nodes: readonly TreeNodeModel[]) => nodes.map((n) => n.id);

describe('TREEVIEW nodes', () => {
  // The shapes differ on purpose: a branch with an onclick (top), a branch with neither label nor
  // onclick (mid), a leaf two levels below the top (c), a top-level leaf with an action (lone),
  // one without (dead), and a node holding only a TEXT (custom).
  const markup = `<TREEVIEW id="t" icon="folder" expandedicon="folder_open">
      <NODE id="top" label="Top" onclick="top.set('ran', 'label')">
        <NODE id="a" label="A" onclick="a.set('ran', 'label')"/>
        <NODE id="b" label="B" onclick="b.set('ran', 'label')"/>
        <NODE id="mid"><NODE id="c" label="C" onclick="c.set('ran', 'label')"/></NODE>
      </NODE>
      <NODE id="lone" label="Lone" onclick="lone.set('ran', 'label')"/>
      <NODE id="dead" label="Dead"/>
      <NODE id="custom"><TEXT id="txt" value="Shown"/></NODE>
    </TREEVIEW>`;

  // The markup sets neither attribute. The node's deserialize writes false for both when they are
  // missing, so the TEXT bound to them has values to show instead of blanks.
  it("reads a node's expanded and selected as false before anything sets them", async () => {
    const { page } = await treeOf(
      '<TREEVIEW id="t"><NODE id="nuts" label="Nuts"><NODE id="solo" label="Solo" onclick="x"/></NODE></TREEVIEW>' +
        '<TEXT id="shown" value="{nuts.expanded} {solo.selected}"/>',
    );
    const shown = page.descendants.find((m) => m.id === 'shown') as unknown as { value: unknown };
    expect(shown.value).toBe('false false');
  });

  it('lists the top-level nodes and, depth first, the leaves below them', async () => {
    const { tree } = await treeOf(markup);
    expect(ids(tree.nodes)).toEqual(['top', 'lone', 'dead', 'custom']);
    // Top-level nodes are never leaves; a TEXT inside a node is a leaf of it, but only NODEs are selected.
    expect(ids(tree.leaves)).toEqual(['a', 'b', 'c']);
    expect([node(tree, 'dead').label, node(tree, 'custom').label, node(tree, 'a').expanded]).toEqual([
      'Dead',
      'No Label',
      false,
    ]);
  });

  it('draws a node with neither children nor onclick at half opacity, and it ignores taps', async () => {
    const { tree } = await treeOf(markup);
    const dead = node(tree, 'dead');
    expect(nodeRow(dead)).toMatchObject({ dimmed: true, tappable: false });
    // With no sub-nodes and no onclick, tap answers false before it touches the selection or the
    // expanded state.
    expect(await dead.tap()).toBe(false);
    expect([dead.selected, dead.expanded]).toEqual([false, false]);
  });

  it('a branch with an onclick toggles on tap and does not run it', async () => {
    const { tree } = await treeOf(markup);
    const top = node(tree, 'top');
    expect(nodeRow(top)).toMatchObject({ dimmed: false, tappable: true });
    await top.tap();
    // The onclick would have changed the label to ran; Top shows that the tap went to the toggle
    // and returned before the handler.
    expect([top.expanded, top.label]).toEqual([true, 'Top']);
    await top.tap();
    expect(top.expanded).toBe(false);
  });

  it('a top-level leaf runs its onclick but is never marked selected', async () => {
    const { tree } = await treeOf(markup);
    const lone = node(tree, 'lone');
    expect(await lone.tap()).toBe(true);
    // The tap does call focusTreeNode, but that method writes to the tree's leaves alone, and a
    // top-level node is not among them. The handler still runs.
    expect([lone.label, lone.selected]).toEqual(['ran', false]);
  });

  it('a leaf tap selects that leaf, clears the others, then runs its onclick', async () => {
    const { tree } = await treeOf(markup);
    // a is selected beforehand so that the tap on c has something to clear. The labels show that
    // the one handler to run was c's.
    node(tree, 'a').selected = true;
    await node(tree, 'c').tap();
    expect(tree.leaves.map((l) => [l.id, l.selected, l.label])).toEqual([
      ['a', false, 'A'],
      ['b', false, 'B'],
      ['c', true, 'ran'],
    ]);
  });

  // Columns after the title: node id, expanded, selected, expected marker. Being open is looked at
  // first, and the node falls back to the tree's expanded icon even without children. A closed
  // node shows its icon only if it has children, so a, which inherits folder from the tree, falls
  // through to the rule when selected and to empty when not.
  it.each([
    ['a closed leaf shows no icon', 'a', false, false, 'empty'],
    ['a selected closed leaf shows the rule', 'a', false, true, 'rule'],
    ['a closed branch shows the icon', 'top', false, false, 'folder'],
    ['an open branch shows the expanded icon', 'top', true, false, 'folder_open'],
    ['an open leaf shows the expanded icon', 'a', true, false, 'folder_open'],
  ])('%s', async (_name, id, expanded, selected, marker) => {
    const { tree } = await treeOf(markup);
    const n = node(tree, id);
    n.expanded = expanded;
    n.selected = selected;
    const m = nodeRow(n).marker;
    // A marker is either a plain word or an object holding an icon; both are brought to text so
    // that one comparison serves the whole table.
    expect(typeof m === 'string' ? m : String(m.icon.name ?? m.icon)).toContain(marker);
  });

  it('a TEXT inside a node replaces its label and icon in the row', async () => {
    const { tree } = await treeOf(markup);
    // The TEXT counts as a child, so the row is not dimmed although the node has no onclick. It is
    // not a sub-node, so there is nothing to toggle and the row takes no taps.
    expect(nodeRow(node(tree, 'custom'))).toMatchObject({ custom: true, dimmed: false, tappable: false });
    expect(nodeRow(node(tree, 'top')).custom).toBe(false);
  });

  // Columns after the title: key, whether the event ends up handled, ids left selected. mid is
  // found among the descendants, so the event is handled, but no leaf has its id and a is cleared
  // all the same.
  it.each([
    ['a leaf id selects that leaf and clears the others', 'b', true, ['b']],
    ['a branch id below the top is handled but selects no leaf', 'mid', true, []],
    ['an unknown id clears every leaf and passes on', 'nope', false, []],
    ['no key clears every leaf and passes on', null, false, []],
  ])('focusnode: %s', async (_name, key, handled, selected) => {
    const { tree } = await treeOf(markup);
    node(tree, 'a').selected = true;
    const event = new Event('focusnode', { parameters: new Map([['key', key]]) });
    // Called directly, so the outcome depends on the handler alone; the next test goes through the
    // page's event bus.
    tree.onFocus(event);
    expect(event.handled).toBe(handled);
    expect(ids(tree.leaves.filter((l) => l.selected))).toEqual(selected);
  });

  it('a focusnode event raised on the page reaches the tree registered on its bus', async () => {
    const { page, tree } = await treeOf(markup);
    // onFocus is an arrow function held in a field, so it can be handed over bare and still reach
    // its tree.
    page.registerEventListener('focusnode', tree.onFocus);
    page.broadcastEvent(new Event('focusnode', { parameters: new Map([['key', 'c']]) }));
    expect(ids(tree.leaves.filter((l) => l.selected))).toEqual(['c']);
  });
});

describe('TREEVIEW from an HTTP source', () => {
  const answer = (xml: string, origin = server) =>
    `${origin}/status/200?type=application%2Fxml&amp;body=${encodeURIComponent(xml).replaceAll("'", '%27')}`;

  // The source does not start by itself, which lets a test look at the tree before the answer. A
  // data-bound tree sets its first node aside, so proto is hidden and n2 and n3 are shown.
  async function fed(xml: string, origin = server) {
    const { page, tree } = await treeOf(
      `<GET id="d" autoexecute="false" url="${answer(xml, origin)}"/>
       <TREEVIEW id="t" datasource="d">
         <NODE id="proto" label="set aside"/><NODE id="n2"/><NODE id="n3"/>
       </TREEVIEW>`,
    );
    const source = pages.source(page, HttpModel, 'd');
    return { tree, source };
  }

  it('shows two of three top-level nodes until the answer, then one root opening to four', async () => {
    const four =
      '<NODE id="root" label="Root"><NODE id="k1"/><NODE id="k2"/><NODE id="k3"/><NODE id="k4"/></NODE>';
    const { tree, source } = await fed(four);
    expect(ids(tree.nodes)).toEqual(['n2', 'n3']);
    const told: string[] = [];
    // The listener collects the property names the tree reports, to check at the end that the new
    // node list was announced.
    tree.registerListener({
      onModelChange: (_model: unknown, change: { property: string }) => told.push(change.property),
    } as never);
    const started = await source.start();
    expect(started).toBe(true);
    expect(ids(tree.nodes)).toEqual(['root']);
    expect(ids(tree.nodes[0]!.subNodes)).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(ids(tree.leaves)).toEqual(['k1', 'k2', 'k3', 'k4']);
    // Counts the children, not the shown nodes: proto was hidden but still a child, and it must go
    // along with n2 and n3 when the answer's root comes in.
    expect(tree.children?.filter((c) => c instanceof TreeNodeModel).length).toBe(1);
    expect(told).toContain('list');
  });

  // The last column lists ids that must not be built. It is empty for the TEXT because pruning
  // takes away its datasource attribute and keeps the element, whereas INPUT and GET are removed
  // whole.
  it.each([
    ['an INPUT', '<NODE id="root"><INPUT id="field"/><NODE id="k1"/></NODE>', ['field']],
    ['a GET', '<NODE id="root"><GET id="evil" url="/x"/><NODE id="k1"/></NODE>', ['evil']],
    ['a TEXT with a data source', '<NODE id="root"><TEXT id="tx" datasource="d" value="v"/></NODE>', []],
  ])('an answer holding %s builds only its display markup', async (_name, xml, absent) => {
    const { tree, source } = await fed(xml);
    await source.start();
    const built = tree.descendants.map((m) => m.id);
    for (const id of absent) expect(built).not.toContain(id);
    // A GET built from the answer would have registered itself as a data source, so the scope is
    // asked as well as the list of models.
    expect(tree.scope?.getDataSource('evil') ?? null).toBeNull();
    expect(built).toContain('root');
  });

  it.each([
    ['the application origin keeps', () => server, "k1.set('ran', 'label')"],
    ['another origin drops', () => foreign, null],
  ])('an onclick in an answer from %s it', async (_name, origin, kept) => {
    const { tree, source } = await fed(
      `<NODE id="root"><NODE id="k1" label="K" onclick="k1.set('ran', 'label')"/></NODE>`,
      origin(),
    );
    await source.start();
    const k1 = node(tree, 'k1');
    expect(k1.onclick).toBe(kept);
    // Where the onclick was dropped, the tap returns false at once and the label stays K; where it
    // was kept, the handler sets the label to ran.
    await k1.tap();
    expect(k1.label).toBe(kept ? 'ran' : 'K');
  });

  // The first body fails to parse and the second has the wrong root; a NODE deeper in the document
  // is not searched for. Both warnings end in the same words, which the log check looks for.
  it.each([
    ['text that is not XML', 'plain words'],
    ['a document without a NODE root', '<TARSEL><NODE id="x"/></TARSEL>'],
  ])('an answer of %s leaves the tree as it was and logs why', async (_name, body) => {
    const { tree, source } = await fed(body);
    await source.start();
    expect(ids(tree.nodes)).toEqual(['n2', 'n3']);
    expect(Log.entries.some((e) => JSON.stringify(e.map).includes('the tree stays as it was'))).toBe(true);
  });
});

describe('TREEVIEW answers from another origin', () => {
  const token = 'eyJhbGciOiJFUzI1NiJ9.tree-user-claims.c2ln';
  let user: Scope;
  let run = 0;
  beforeEach(() => {
    // A logged-on user whose token {USER.jwt} can resolve to, so that finding the braces
    // unresolved in the tree means something.
    user = new Scope({ id: 'USER' });
    new StringObservable('jwt.value', token, { scope: user });
    run++;
  });
  afterEach(() => user.dispose());

  const answer = (xml: string, origin: string) =>
    `${origin}/status/200?type=application%2Fxml&amp;body=${encodeURIComponent(xml).replaceAll("'", '%27')}`;
  const recorded = async (origin: string, id: string) =>
    ((await (await fetch(`${origin}/flaky/requests?id=${id}`)).json()) as unknown[]).length;

  /** A page whose GET `g` follows `dest`, and a tree over the answer of `d`, started. */
  async function fed(xml: string, origin: string) {
    // g takes its address from dest, so an answer that managed to rewrite dest would show up in
    // g's url and in the requests the servers record.
    const page = await pages.page(
      `<VARIABLE id="dest" value="${server}/flaky?id=own-${run}"/>
       <GET id="g" autoexecute="false" url="{dest.value}"/>
       <GET id="d" autoexecute="false" url="${answer(xml, origin)}"/>
       <TREEVIEW id="t" datasource="d"><NODE id="proto"/></TREEVIEW>`,
    );
    const tree = page.descendants.find((m) => m instanceof TreeModel) as TreeModel;
    expect(await pages.source(page, HttpModel, 'd').start()).toBe(true);
    return { page, tree, g: pages.source(page, HttpModel, 'g') };
  }

  /** Every value the tree's models hold, as text. */
  const texts = (tree: TreeModel) =>
    tree.descendants.flatMap((m) =>
      [...((m as Partial<ViewableModel>).observables?.values() ?? [])].map((o) => String(o.get())),
    );

  it('shows its nodes with every value as literal text, and rewrites no page model', async () => {
    // The answer reuses the page's ids dest and g and tries several forms of expression: braces, a
    // leading equals sign, an at sign and eval. Each would give a different text if it were
    // evaluated.
    const steal = `${foreign}/flaky?id=steal-${run}&amp;t={USER.jwt}`;
    const xml = `<NODE id="root" label="{USER.jwt}"><TEXT id="dest" value="${steal}"/>
      <NODE id="k1" label="=join('a',{USER.jwt})"/><NODE id="k2"><TEXT id="tx" value="{USER.jwt}"/></NODE>
      <NODE id="k3" label="@{dest.value}" visible="={USER.jwt} != ''"/><NODE id="g" label="eval(1+1)"/></NODE>`;
    const { page, tree, g } = await fed(xml, foreign);
    expect(ids(tree.nodes)).toEqual(['root']);
    // k2 is missing because its TEXT child makes it more than a leaf, though it has no sub-nodes.
    // The node g is the answer's own, not the page's GET.
    expect(ids(tree.leaves)).toEqual(['k1', 'k3', 'g']);
    expect([node(tree, 'root').label, node(tree, 'k1').label, node(tree, 'k3').label]).toEqual([
      '{USER.jwt}',
      "=join('a',{USER.jwt})",
      '@{dest.value}',
    ]);
    expect(node(tree, 'g').label).toBe('eval(1+1)');
    expect(texts(tree).filter((t) => t.includes(token))).toEqual([]);
    // The page's own models keep their values and their ids.
    const dest = page.scope!.findModel('dest') as VariableModel;
    expect(dest).toBeInstanceOf(VariableModel);
    expect(dest.value).toBe(`${server}/flaky?id=own-${run}`);
    // Identity is compared, not just the id: the answer's node g lives in a scope of its own and
    // must not have taken the place of the page's GET.
    expect(page.scope!.findModel('g')).toBe(g);
    expect(g.url).toBe(`${server}/flaky?id=own-${run}`);
    await g.start();
    // One request under own shows that g really ran and went to the address the page gave it; the
    // zero is then a meaningful result.
    expect([await recorded(server, `own-${run}`), await recorded(foreign, `steal-${run}`)]).toEqual([1, 0]);
  });

  it('a node that names itself after a page value it refers to neither loops nor rewrites it', async () => {
    // Bound in the page, this TEXT would take the name dest and depend on dest at the same time.
    // In its literal scope the braces are mere characters, so there is no dependency to go round.
    const xml = `<NODE id="root"><TEXT id="dest" value="${foreign}/steal?v={dest.value}"/></NODE>`;
    const { page, tree } = await fed(xml, foreign);
    expect((page.scope!.findModel('dest') as VariableModel).value).toBe(`${server}/flaky?id=own-${run}`);
    expect(node(tree, 'root').subNodes).toEqual([]);
    expect(Log.entries.some((e) => String(e.map.message).includes('Cycle detected'))).toBe(false);
  });

  // The counterpart to the foreign cases: a root from the own origin is built without a separate
  // scope, so {dest.value} gives the variable's value and =1+1 is evaluated, shown as 2.0.
  it("the application's own origin keeps its references bound in the page", async () => {
    const xml = '<NODE id="root" label="{dest.value}"><NODE id="k1" label="=1+1"/></NODE>';
    const { tree } = await fed(xml, server);
    expect([node(tree, 'root').label, node(tree, 'k1').label]).toEqual([
      `${server}/flaky?id=own-${run}`,
      '2.0',
    ]);
  });

  it("an answer the application's origin redirects to another origin is literal text", async () => {
    const xml = '<NODE id="root" label="{dest.value}"/>';
    const { tree } = await fed(xml, foreign);
    // This address is set on the model directly and never parsed as XML, so the entities that
    // answer writes for markup are turned back into plain ampersands before encoding.
    const moved = `${server}/redirect?to=${encodeURIComponent(answer(xml, foreign).replaceAll('&amp;', '&'))}`;
    const source = tree.scope!.getDataSource('d') as HttpModel;
    source.url = moved;
    await source.start();
    // The request went to the application's server, but the tree judges by responseUrl, the
    // address that answered after the redirect, and so builds the label as literal text.
    expect(source.responseUrl?.startsWith(foreign)).toBe(true);
    expect(node(tree, 'root').label).toBe('{dest.value}');
  });

  it('a reload drops the scope of the answer it replaces', async () => {
    const xml = '<NODE id="root"><NODE id="k1" label="one"/></NODE>';
    const { page, tree } = await fed(xml, foreign);
    // Taken before the reload, since the node is disposed and replaced by it. The scope hangs
    // under the page's scope and would pile up there, one per reload, if it did not go with its
    // node.
    const scope = node(tree, 'k1').scope!;
    expect(scope).not.toBe(page.scope);
    expect(page.scope!.children).toContain(scope);
    await pages.source(page, HttpModel, 'd').start();
    expect(page.scope!.children ?? []).not.toContain(scope);
    // Looked up again after the reload, so this is the new node, built from the same answer in a
    // new scope.
    expect(node(tree, 'k1').label).toBe('one');
  });
});
