// A build plugin that measures the JavaScript the first screen loads (the entry chunk and every chunk it imports
// statically), writes a report of every chunk and its largest modules to dist/bundle-report.txt, and fails the
// build when that JavaScript exceeds its budget, so lazy boundaries cannot be lost unnoticed.

/** Bytes of the chunk's code. */
function sizeOf(chunk) {
  return Buffer.byteLength(chunk.code, 'utf8');
}

/** The entry chunks and every chunk they import statically, by file name. */
export function firstScreenChunks(bundle) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return [...seen].map((name) => byName.get(name));
}

function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The report's text: the first screen's chunks, then the lazy ones, each with its ten largest modules. */
export function bundleReport(bundle, budget) {
  const first = firstScreenChunks(bundle);
  const firstNames = new Set(first.map((c) => c.fileName));
  const total = first.reduce((sum, c) => sum + sizeOf(c), 0);
  const lines = [`first screen: ${kB(total)} of JavaScript (budget ${kB(budget)})`, ''];
  const chunks = Object.values(bundle)
    .filter((c) => c.type === 'chunk')
    .sort((a, b) => sizeOf(b) - sizeOf(a));
  for (const chunk of chunks) {
    lines.push(`${firstNames.has(chunk.fileName) ? '[first]' : '[lazy] '} ${chunk.fileName} ${kB(sizeOf(chunk))}`);
    const modules = Object.entries(chunk.modules)
      .map(([id, m]) => [id.replace(/^.*node_modules\//, '').replace(process.cwd() + '/', ''), m.renderedLength])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    for (const [id, length] of modules) lines.push(`    ${kB(length).padStart(10)}  ${id}`);
  }
  return { total, text: lines.join('\n') + '\n' };
}

/** The plugin; `budget` is in bytes. */
export function bundleBudget({ budget }) {
  return {
    name: 'bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { total, text } = bundleReport(bundle, budget);
      this.emitFile({ type: 'asset', fileName: 'bundle-report.txt', source: text });
      const line = `first screen's JavaScript: ${kB(total)} (budget ${kB(budget)})`;
      if (total > budget) this.error(`${line}: over budget; see dist/bundle-report.txt`);
      this.info(line);
    },
  };
}
