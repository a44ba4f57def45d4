// What the profile scripts share: the nodes of a CPU profile from the DevTools protocol, each node's parent,
// a node's name as printed, and where a frame's code comes from.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
  hitCount?: number;
}

export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export function profileTree(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  /** "function file:line", the file without its query, the line counted from 1. */
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('?')[0]!.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  return { byId, parent, name };
}

/**
 * Where a frame's code comes from: the browser's own work, "(browser, called from script)", a library by its
 * package name, the engine (named by `engine` from the path under src/), or the bench's own file.
 */
export function sourceOf(frame: ProfileNode['callFrame'], engine: (path: string) => string): string {
  const { url, functionName } = frame;
  const file = url.split('?')[0]!;
  if (!url) return functionName.startsWith('(') ? functionName : '(browser, called from script)';
  if (file.includes('/node_modules/')) return (file.split('/deps/')[1] ?? file).replace(/[-.].*$/, '');
  if (file.includes('/src/')) return engine(file.split('/src/')[1]!);
  return file.split('/').slice(-2).join('/');
}
