/**
 * `npm run bench`: every benchmark, one after the other, then the figures that have a target, met or missed.
 * A figure meets its target when its ratio (or, for a count, its value) is at most the target and, where frames
 * are counted, no run showed a blank frame.
 */
import { spawnSync } from 'node:child_process';

interface Figure {
  name: string;
  target?: number;
  ratio?: number;
  appends?: number;
  count?: number;
  maxBlankFrames?: number;
}

const figures: Figure[] = [];
for (const script of ['bench:box', 'bench:startup', 'bench:screens', 'bench:lists']) {
  console.log(`\n== ${script}`);
  const run = spawnSync('npm', ['run', '--silent', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout);
  if (run.status !== 0) {
    console.log(`${script} failed (exit ${run.status})`);
    process.exitCode = 1;
    continue;
  }
  for (const line of run.stdout.split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      figures.push(JSON.parse(line) as Figure);
    } catch {
      // Not a figure line.
    }
  }
}

const met = (f: Figure) =>
  (f.ratio ?? f.appends ?? f.count ?? Infinity) <= (f.target ?? Infinity) && (f.maxBlankFrames ?? 0) === 0;
const targeted = figures.filter((f) => typeof f.target === 'number');
const missed = targeted.filter((f) => !met(f));
console.log(`\n== targets: ${targeted.length - missed.length} of ${targeted.length} met`);
for (const f of missed) {
  const blank = f.maxBlankFrames ? `, ${f.maxBlankFrames} blank frames` : '';
  console.log(
    `MISSED ${f.name}: ${(f.ratio ?? f.appends ?? f.count)?.toFixed(2)} (target ≤${f.target}${blank})`,
  );
}
