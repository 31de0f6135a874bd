// node --import tsx bench/server-export-only.mjs [--runs=N] [--case=NAME]... [--cpu-prof=DIR]: the own-stock
// export figures alone, as a table; --cpu-prof writes a CPU profile of each case's child process to DIR.
import { resolve } from 'node:path';
import { benchServerExport } from './server-export.mjs';

const args = process.argv.slice(2);
const value = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Math.max(3, Number(value('runs') || 7));
const cases = args.filter((a) => a.startsWith('--case=')).map((a) => a.slice(7));
const profileDir = value('cpu-prof') ? resolve(value('cpu-prof')) : null;
const result = await benchServerExport({ runs, profileDir, ...(cases.length ? { cases } : {}), log: (m) => console.error(`[export] ${m}`) });

const rows = result.cases.map((c) => ({
  case: c.name, items: c.items, 'median ms': c.ms.median, 'min ms': c.ms.min, 'max ms': c.ms.max,
  'reply kB': Math.round(c.bytes / 1000), 'peak RSS MB': c.peakRssMB, 'growth MB (first)': c.firstGrowthMB, 'growth MB (all)': c.growthMB,
}));
console.table(rows);
console.log(JSON.stringify(result));
