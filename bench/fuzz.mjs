#!/usr/bin/env node
// The calendar fuzzer at benchmark strength: 10,000 mutated programmes through a whole
// in-memory app (the unit tests run a few thousand). Usage: node bench/fuzz.mjs [RUNS]
import { spawnSync } from 'node:child_process';

const runs = process.argv[2] ?? process.env.ZQZ_FUZZ_RUNS ?? '10000';
const started = Date.now();
const result = spawnSync('npx', ['vitest', 'run', 'src/testing/hostile/fuzzSampleProgramme.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Berlin', ZQZ_FUZZ_RUNS: runs },
});
console.log(`Fuzzer: ${runs} Läufe in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(result.status ?? 1);
