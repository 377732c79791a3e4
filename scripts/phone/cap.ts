import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { nodeCommand } from './node22.ts';

// `npm run cap -- <args>`: the Capacitor command-line tool, which needs Node 22 or later. On an older
// Node the tool runs under the Node 22 binary that the npm registry serves as a package (fetched
// once into npm's cache by npx); PHONE_NODE names a Node 22 binary to use instead.

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const [command, ...prefix] = nodeCommand(process.versions.node, process.env, process.platform, process.arch);
const args = [...prefix, cli, ...process.argv.slice(2)];
// On Windows npx is a command script, which Node only starts through the shell (arguments quoted).
const windows = process.platform === 'win32' && command === 'npx';
const run = windows
  ? spawnSync(
      command,
      args.map((a) => `"${a.replace(/"/g, '\\"')}"`),
      { stdio: 'inherit', shell: true },
    )
  : spawnSync(command, args, { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
