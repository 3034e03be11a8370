/** `npm run bench`: every benchmark, one after the other. */
import { execFileSync } from 'node:child_process';

for (const script of ['bench:box', 'bench:startup', 'bench:screens']) {
  console.log(`\n== ${script}`);
  execFileSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
}
