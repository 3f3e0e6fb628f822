/** The value of a snapshot node's `detachedness` for a node outside any document. */
const detached = 2;

/**
 * Takes a heap snapshot through `cdp` and sums its nodes' own sizes by what they are: the
 * script engine's compiled code, the page's other script objects, and the browser's own
 * objects that the snapshot also shows (DOM, style, timeline entries). It also counts the
 * browser's DOM nodes that the snapshot marks as detached (its `detachedness` field), nodes kept
 * alive though no document holds them; their script wrappers are not counted again.
 */
export async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const detachednessAt = fields.indexOf("detachedness");
  if (detachednessAt < 0)
    throw new Error("This browser's heap snapshots do not mark detached nodes");
  const sizes = { codeBytes: 0, scriptBytes: 0, browserBytes: 0, detachedNodes: 0 };
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = typeNames[nodes[index + typeAt]];
    const size = nodes[index + sizeAt];
    if (type === "code") sizes.codeBytes += size;
    else if (type === "native") {
      sizes.browserBytes += size;
      if (nodes[index + detachednessAt] === detached) sizes.detachedNodes += 1;
    } else sizes.scriptBytes += size;
  }
  return sizes;
}
