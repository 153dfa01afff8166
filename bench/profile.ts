// Where the server's time goes under the bench's load: `tsx bench/profile.ts [route …]` (names as in the bench,
// default all) on the built server; prints the functions with the most self time. Figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_HEADERS, catalogueServer, load, MEMBER_ROUTES, memberPath, ROUTES } from './api.js';

const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 25);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const names = process.argv.slice(2);
const chosen = names.length ? names : [...Object.keys(ROUTES), ...Object.keys(MEMBER_ROUTES)];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-profile-'));
try {
  const profiles = path.join(tmp, 'profiles');
  const server = await catalogueServer(tmp, ['--cpu-prof', `--cpu-prof-dir=${profiles}`]);
  try {
    for (const name of chosen) {
      // As the app asks: an empty token logged out, the member's on member routes.
      const member = MEMBER_ROUTES[name];
      const route = member ? memberPath(server, member) : ROUTES[name];
      if (!route) throw new Error(`no route named "${name}"`);
      const r = await load(
        `${server.baseUrl}/appapi/${route}`,
        undefined,
        undefined,
        member ? { ...APP_HEADERS, token: server.token } : { token: '' },
      );
      console.log(`${name}: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms`);
    }
  } finally {
    await server.stop();
  }
  // The server writes its profile as it exits; the seeding run and any child write none.
  const file = fs.readdirSync(profiles).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error('the server wrote no profile');
  // BENCH_PROFILE_OUT=<file>: the profile is kept there too, for a profile viewer.
  if (process.env.BENCH_PROFILE_OUT) fs.copyFileSync(path.join(profiles, file), process.env.BENCH_PROFILE_OUT);
  const profile = JSON.parse(fs.readFileSync(path.join(profiles, file), 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const where = frame.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\/dist\//, 'server/');
    const key = `${frame.functionName || '(anonymous)'} ${where}:${frame.lineNumber + 1}`;
    const dt = profile.timeDeltas[i] ?? 0;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  console.log(`\nself time, top ${TOP} of ${(total / 1000).toFixed(0)} ms sampled`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
