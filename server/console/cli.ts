/**
 * The restaurant console from a terminal, against a running backend:
 *   npm run console -- list
 *   npm run console -- accept <order id> [minutes] | ready <id> | complete <id> | cancel <id>
 * CONSOLE_URL (default http://127.0.0.1:$PORT, PORT 8080) and CONSOLE_TOKEN come from the environment.
 */
const [command = 'list', id, minutes] = process.argv.slice(2);
const base = process.env.CONSOLE_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;
const headers: Record<string, string> = { 'content-type': 'application/json' };
// Without a token the header is left out altogether, which a server with no console token accepts
// outside production.
if (process.env.CONSOLE_TOKEN) headers.authorization = `Bearer ${process.env.CONSOLE_TOKEN}`;

async function main(): Promise<number> {
  if (command === 'list') {
    const r = await fetch(`${base}/console/api/orders`, { headers });
    const body = (await r.json()) as
      | { message?: string }
      | {
          id: number;
          displayableId: number;
          status: string;
          accountName: string;
          quantity: number;
          description: string;
        }[];
    // A successful list is an array and a refusal is an object with a `message`, so both the
    // status and the shape are checked before the loop.
    if (!r.ok || !Array.isArray(body)) return fail((body as { message?: string }).message);
    for (const o of body)
      console.log(
        `${o.id}\t#${o.displayableId}\t${o.status.padEnd(9)}\t${o.accountName}\t${o.quantity}x ${o.description}`,
      );
    return 0;
  }
  // The id must be digits before it goes into the URL; a missing one counts as an empty string and
  // ends in the usage message.
  if (!['accept', 'ready', 'complete', 'cancel'].includes(command) || !/^\d+$/.test(id ?? '')) {
    return fail('usage: list | accept <id> [minutes] | ready <id> | complete <id> | cancel <id>');
  }
  // When no minutes are given the body is `{}`, and the server applies its own 15.
  const r = await fetch(`${base}/console/api/orders/${id}/${command}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(minutes ? { minutes: Number(minutes) } : {}),
  });
  const body = (await r.json()) as { status?: string; message?: string };
  if (!r.ok) return fail(body.message);
  console.log(`order ${id}: ${body.status}`);
  return 0;
}

/**
 * Returns the exit status 1, so `main` can report and stop in one statement.
 */
function fail(message = 'request failed'): number {
  console.error(message);
  return 1;
}

// Setting `exitCode` lets pending output finish, and a connection that fails ends as a message and
// status 1.
process.exitCode = await main().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));
/**
 * Makes this a module, which the top-level `await` above requires.
 */
export {};
