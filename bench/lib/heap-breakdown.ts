import type { CDPSession } from '@playwright/test';

/** The heap of a page after a forced collection, split by what holds the bytes. */
export interface HeapBreakdown {
  /** `Runtime.getHeapUsage`: everything in the JS heap. */
  readonly used: number;
  /** Objects, closures, arrays, strings and their shapes: what the page's code keeps alive. */
  readonly data: number;
  /** Bytecode and the optimising compilers' output, which grows as hot code gets compiled. */
  readonly code: number;
  /**
   * The browser's own objects the snapshot reaches, kept outside the JS heap: DevTools' network
   * buffers (the bench's network log), performance entries, history entries.
   */
  readonly browser: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

const DATA_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'object shape',
  'regexp',
  'number',
  'bigint',
  'symbol',
  'hidden',
]);

/** Collects twice (what finalizers release needs the second), then weighs a heap snapshot. */
export async function heapBreakdown(cdp: CDPSession): Promise<HeapBreakdown> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let data = 0;
  let code = 0;
  let browser = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (DATA_TYPES.has(type)) {
      data += size;
    } else if (type === 'code') {
      code += size;
    } else if (type === 'native') {
      browser += size;
    }
  }
  return { used: usedSize, data, code, browser };
}
