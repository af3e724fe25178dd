/*
 * Runs one of two jobs from the command line: hosting the local stack in this process, or telling
 * a stack that already runs elsewhere to wipe itself. The command and its flags are checked before
 * anything starts, then passed on as a set. Hosting starts the stack first and only then talks to
 * its admin API; a reset works purely over HTTP at the same origin. Errors thrown on either path
 * end in the one handler at the bottom, which prints the message and exits with 1.
 */
import { stackAddresses } from './addresses';
import { seedCouriers, seedInactiveUser } from './seedData';
import { openTileLayer } from './mapTiles';
import { startStack } from './stack';

const usage = `Usage:
  tsx devtools/cli.ts up [--no-seed] [--quiet] [--automatic] [--tiles]
      start the local stack until Ctrl-C; --automatic switches automatic dispatch on,
      --tiles gives the console's map the open tile layer (unless VELORA_MAP_TILES names one)
  tsx devtools/cli.ts reset [--no-seed]          wipe the running stack's data and seed it again`;

const adminOrigin = `http://${stackAddresses.host}:${stackAddresses.admin}`;

function printAddresses(): void {
  const { host, admin, firestore, auth, functions, web } = stackAddresses;
  console.log(`
  Dispatch console:  http://${host}:${admin}/
  Admin API:         http://${host}:${admin}/admin/...   (health: /health, push relay: ws://${host}:${admin}/relay)
  Firestore:         ${host}:${firestore}
  Auth:              ${host}:${auth}
  Functions:         ${host}:${functions}
  Web app origin:    http://${host}:${web}

  Seed couriers (user name / password / courier id):`);
  for (const courier of seedCouriers) {
    console.log(`    ${courier.userName.padEnd(8)} ${courier.password.padEnd(12)} ${courier.courierId}`);
  }
  console.log(
    `    ${seedInactiveUser.userName.padEnd(8)} ${seedInactiveUser.password.padEnd(12)} (switched off: user name and account)`,
  );
  console.log('\n  Stop with Ctrl-C.\n');
}

async function switchAutomaticOn(): Promise<void> {
  const response = await fetch(`${adminOrigin}/admin/dispatch-mode`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ automatic: true }),
    signal: AbortSignal.timeout(10_000),
  });
  // `fetch` resolves on an HTTP error status too, so a refusal has to be turned into an error
  // here.
  if (!response.ok) throw new Error(`Automatic dispatch could not be switched on: ${await response.text()}`);
}

async function up(flags: Set<string>): Promise<void> {
  const quiet = flags.has('--quiet');
  // Set before the stack starts in this process. `??=` keeps any value already there, even an
  // empty string.
  if (flags.has('--tiles')) process.env.VELORA_MAP_TILES ??= openTileLayer;
  await startStack({ seed: !flags.has('--no-seed'), quiet });
  // The switch is a request to the admin server, so it has to wait until `startStack` has
  // finished.
  if (flags.has('--automatic')) await switchAutomaticOn();
  if (!quiet) printAddresses();
  if (!quiet && flags.has('--automatic')) {
    console.log('  Automatic dispatch is on: the console switches it off for manual play.\n');
  }
  // The admin server keeps the process alive; the stack stops itself on Ctrl-C.
}

async function reset(flags: Set<string>): Promise<void> {
  const url = `${adminOrigin}/admin/reset`;
  const seed = !flags.has('--no-seed');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed }),
    signal: AbortSignal.timeout(60_000),
  }).catch((error: unknown) => {
    // Reached when no response arrives, the 60 s timeout included; error statuses are handled
    // below.
    throw new Error(`No local stack answers at ${url} (${(error as Error).message}); start it with "up"`);
  });
  if (!response.ok) throw new Error(`Reset failed (${response.status}): ${await response.text()}`);
  console.log(seed ? 'Reset done, seed data written.' : 'Reset done, the emulators are empty.');
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const flags = new Set(rest);
  // `reset --quiet` leaves `--quiet` in `unknown`, so it prints the usage and exits with 2 without
  // sending the reset.
  const known = command === 'up' ? ['--no-seed', '--quiet', '--automatic', '--tiles'] : ['--no-seed'];
  const unknown = rest.filter((flag) => !known.includes(flag));
  if ((command !== 'up' && command !== 'reset') || unknown.length > 0) {
    console.error(usage);
    process.exit(2);
  }
  await (command === 'up' ? up(flags) : reset(flags));
}

main().catch((error: unknown) => {
  console.error(`\n✖ ${(error as Error).message}`);
  process.exit(1);
});
