// The failure list that each test runner's count reporter prints just before its closing line:
//
//   unit failures (2):
//     ✖ src/a.test.ts › Thing › does this
//         AssertionError: expected 1 to be 2
//             at src/a.test.ts:12:5
//
// scripts/test.mjs gathers these blocks from every runner and prints them again above its total.

const MAX_LINES = 15;
const ANSI = /\x1b\[[0-9;]*m/g;

export const FAILURE_HEADER = /^(\w+) failures \((\d+)\):$/;

/** The lines that show an error: its message and its own stack frames (not the runtime's or the libraries'). */
export function errorLines(error) {
  if (error == null) return ['(no error was reported)'];
  let text;
  if (typeof error === 'string') text = error;
  else {
    const message = error.message != null ? String(error.message) : '';
    const stack = typeof error.stack === 'string' ? error.stack : '';
    const head = error.name && message && !message.startsWith(error.name) ? `${error.name}: ${message}` : message || String(error);
    // a stack holds the message first; keep only its frames when the message is known
    const frames = stack.split('\n').filter((l) => /^\s+at /.test(l) || /^\s*❯ /.test(l));
    text = [head, ...frames].join('\n');
    if (error.cause && typeof error.cause === 'object' && error.cause !== error) text += `\nCaused by: ${errorLines(error.cause).join('\n')}`;
  }
  return tidyLines(text.split('\n'));
}

/** Lines of an error without colours, blank lines and the runtime's and libraries' stack frames, at most MAX_LINES of them. */
export function tidyLines(lines) {
  const kept = lines
    .map((l) => l.replace(ANSI, '').replace(/\s+$/, ''))
    .filter((l) => l && !/^\s+at .*(\bnode:|node_modules[\\/])/.test(l) && !/^\s+at (new Promise|Array\.|process\.processTicksAndRejections)/.test(l));
  return kept.length > MAX_LINES ? [...kept.slice(0, MAX_LINES), `… (${kept.length - MAX_LINES} more lines in the runner's output above)`] : kept;
}

/** The block "<label> failures (N):" naming each failure with its error; empty when nothing failed. */
export function failureBlock(label, failures) {
  if (!failures.length) return '';
  const out = [`\n${label} failures (${failures.length}):`];
  for (const f of failures) {
    out.push(`  ✖ ${f.title}`);
    for (const line of f.lines) out.push(`      ${line}`);
  }
  return `${out.join('\n')}\n`;
}
