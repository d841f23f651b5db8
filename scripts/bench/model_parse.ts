// Model benchmark (not a test): the emulator's bootstrap document, as its service sends it,
// read into the app's model. The bootstrap models are bundled into one file first, as the app
// bundle holds them, so that no transpiler is timed. Two figures, with zod interpreting its
// schemas as the web start sets it (BENCH_ZOD_JIT=1 lets zod compile them instead):
// - first read: a fresh process, with zod loaded, loads the models and builds one model, so the
//   schemas' own construction is counted (median of several processes);
// - warm read: one more model from the same document (median of many).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

import { loadScenarios, render } from '../../emulator/src/scenarios';
import { median } from './report.mjs';

const processes = Number(process.env.BENCH_MODEL_PROCESSES ?? 21);
const warmReads = Number(process.env.BENCH_MODEL_READS ?? 3000);
const jit = process.env.BENCH_ZOD_JIT === '1';

/** The "data" the emulator serves for the default scenario's first shop, placeholders filled. */
function bootstrapText(): string {
  const scenario = loadScenarios('emulator/scenarios').get('default');
  if (!scenario) throw new Error('the emulator has no default scenario');
  const context = { origin: 'https://localhost:8650', host: 'localhost:8650', now: new Date() };
  const data = render(scenario.bootstrap.get(1), { ...context, mallId: scenario.mallId });
  return JSON.stringify({ data });
}

/** What a child process runs: argv holds the bundle, the document and the number of reads. */
const child = `
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
const [bundle, documentFile, reads, jit] = process.argv.slice(1);
if (jit !== '1') z.config({ jitless: true });
const text = readFileSync(documentFile, 'utf8');
const documents = Array.from({ length: Number(reads) + 1 }, () => JSON.parse(text));
const started = performance.now();
const { BootstrapModel } = await import(bundle);
const loaded = performance.now();
BootstrapModel.fromJson(documents[0]);
const built = performance.now();
const warm = [];
for (const [at, document] of documents.slice(1).entries()) {
  const begin = performance.now();
  BootstrapModel.fromJson(document);
  if (at >= 200) warm.push(performance.now() - begin);
}
console.log(JSON.stringify({ load: loaded - started, read: built - loaded, warm }));
`;

interface Figures {
  load: number;
  read: number;
  warm: number[];
}

function run(bundle: string, documentFile: string, reads: number): Figures {
  const answer = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', child, bundle, documentFile, String(reads), jit ? '1' : '0'],
    { encoding: 'utf8', cwd: process.cwd() },
  );
  if (answer.status !== 0) throw new Error(`the model read failed: ${answer.stderr}`);
  return JSON.parse(answer.stdout.trim()) as Figures;
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'model-bench-'));
  try {
    // Inside the worktree, so that the bundle finds zod in node_modules.
    const bundle = resolve('node_modules/.cache/model-bench/bootstrap_models.mjs');
    buildSync({
      entryPoints: ['src/models/bootstrap/index.ts'],
      bundle: true,
      format: 'esm',
      platform: 'node',
      external: ['zod'],
      outfile: bundle,
      logLevel: 'error',
    });
    const documentFile = join(folder, 'bootstrap.json');
    writeFileSync(documentFile, bootstrapText());
    const firsts = Array.from({ length: processes }, () => run(bundle, documentFile, 0));
    const { warm } = run(bundle, documentFile, warmReads + 200);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
    console.log(
      `\nbootstrap model, zod ${jit ? 'compiled' : 'interpreted'} (${processes} processes, ${warmReads} warm reads):`,
    );
    console.log(
      `  first read: load ${ms(median(firsts.map((f) => f.load)))} + build ${ms(median(firsts.map((f) => f.read)))} = ${ms(median(firsts.map((f) => f.load + f.read)))} (medians)`,
    );
    console.log(`  warm read:  median ${us(median(warm))} (min ${us(Math.min(...warm))})`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main();
