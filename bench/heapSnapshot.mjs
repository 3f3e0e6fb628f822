/**
 * Takes a heap snapshot through `cdp` and sums its nodes' own sizes by what they are: the
 * script engine's compiled code, the page's other script objects, and the browser's own
 * objects that the snapshot also shows (DOM, style, timeline entries).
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
  const sizes = { codeBytes: 0, scriptBytes: 0, browserBytes: 0 };
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = typeNames[nodes[index + typeAt]];
    const size = nodes[index + sizeAt];
    if (type === "code") sizes.codeBytes += size;
    else if (type === "native") sizes.browserBytes += size;
    else sizes.scriptBytes += size;
  }
  return sizes;
}
