// The TREEVIEW view: the tree's top-level nodes in a clipped, vertically scrolling column. Each node is a row
// of a marker and its label (or the text of the widgets inside it), with its open branch indented 17 below.
// The view registers the tree's `focusnode` handler on its page's event bus while it is mounted.
import { type ReactNode, useEffect } from 'react';
import { EventManager } from '../../event/event_manager.ts';
import { LeafView, marginsOf, Placeholder } from '../../layout/dom/react.tsx';
import { Log } from '../../log/log.ts';
import { currentTheme } from '../text/theme_source.ts';
import { useViewableWidgetState, viewLimits } from '../viewable/viewable_view.tsx';
import { Model } from '../widget/model.ts';
import { nodeRow, type TreeModel, type TreeNodeModel } from './treeview_model.ts';

/** The plain text of the widgets inside a node, shown in place of its marker and label. */
function customText(node: TreeNodeModel): string {
  return (node.children ?? [])
    .filter((c) => !node.subNodes.includes(c as TreeNodeModel))
    .map((c) => String((c as { value?: unknown }).value ?? (c as { label?: unknown }).label ?? ''))
    .join(' ');
}

function NodeView({ node }: { node: TreeNodeModel }): ReactNode {
  useViewableWidgetState(node);
  if (!node.visible) return null;
  const theme = currentTheme();
  const row = nodeRow(node);
  const markerColor = (node.color ?? theme.primary).toCss();
  const marker =
    row.marker === 'empty' ? null : row.marker === 'rule' ? (
      <span data-marker="rule" style={{ width: 12, height: 2, background: theme.primary.toCss() }} />
    ) : (
      <svg
        aria-hidden="true"
        data-marker={row.marker.icon.name}
        width={24}
        height={24}
        viewBox={`0 0 ${row.marker.icon.size} ${row.marker.icon.size}`}
        style={{ color: markerColor }}
        // The glyph bodies come from the bundled icon set, never from a template.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon bodies only
        dangerouslySetInnerHTML={{ __html: row.marker.icon.body }}
      />
    );
  const tap = () => {
    void Model.unfocus()
      .then(() => node.tap())
      .catch((e) => Log.exception(e, { caller: 'TreeView' }));
  };
  const content = row.custom ? (
    <span>{customText(node)}</span>
  ) : (
    <>
      <span
        style={{
          width: 24,
          height: 24,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {marker}
      </span>
      <span
        style={{ color: (node.selected ? theme.primary : theme.onSurface).toCss(), fontWeight: 'normal' }}
      >
        {node.label}
      </span>
    </>
  );
  const subNodes = node.subNodes;
  return (
    <div data-node={node.id} style={{ opacity: row.dimmed ? 0.5 : undefined }}>
      {row.tappable ? (
        <button
          type="button"
          data-node-row={node.id}
          aria-expanded={subNodes.length > 0 ? node.expanded : undefined}
          onClick={tap}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            cursor: 'pointer',
            background: 'none',
            border: 'none',
            padding: 0,
            font: 'inherit',
          }}
        >
          {content}
        </button>
      ) : (
        <div data-node-row={node.id} style={{ display: 'inline-flex', alignItems: 'center' }}>
          {content}
        </div>
      )}
      {subNodes.length > 0 && node.expanded && (
        <div style={{ paddingLeft: 17, display: 'flex', flexDirection: 'column' }}>
          {subNodes.map((n) => (
            <NodeView key={n.id} node={n} />
          ))}
        </div>
      )}
    </div>
  );
}

export function TreeView({ model }: { model: TreeModel }): ReactNode {
  useViewableWidgetState(model);
  useEffect(() => {
    const bus = EventManager.of(model);
    bus?.registerEventListener('focusnode', model.onFocus);
    return () => bus?.removeEventListener('focusnode', model.onFocus);
  }, [model]);
  if (!model.visible) return <Placeholder model={model} />;
  return (
    <LeafView model={model} strategy={{ kind: 'fill' }} margins={marginsOf(model)} limits={viewLimits(model)}>
      <div data-tree={model.id} style={{ overflowY: 'auto', overflowX: 'hidden', height: '100%' }}>
        {model.nodes.map((n) => (
          <NodeView key={n.id} node={n} />
        ))}
      </div>
    </LeafView>
  );
}
