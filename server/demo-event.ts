/**
 * Makes a ticket event happen on the running demo service, so that the app's lists refresh:
 *
 *   npx tsx server/demo-event.ts novo [--department 1] [--title "Assunto"]
 *   npx tsx server/demo-event.ts resposta [--ticket 12] [--operator gerente@demo.quorvalen.test]
 *   npx tsx server/demo-event.ts vinculo [--ticket 12] [--operator gerente@demo.quorvalen.test]
 *
 * It posts to `/__demo/events` of the service at DEMO_URL (default http://127.0.0.1:$PORT/, PORT 8080).
 * A service on another machine asks for the demo key of its start-up banner: set DEMO_KEY to it.
 */
const USAGE =
  'usage: demo-event.ts novo|resposta|vinculo [--ticket N] [--operator EMAIL] [--department N] [--title TEXT]';

const [kind, ...rest] = process.argv.slice(2);
if (!kind || !['novo', 'resposta', 'vinculo'].includes(kind)) {
  console.error(USAGE);
  process.exit(2);
}
const body: Record<string, unknown> = { kind };
for (let index = 0; index < rest.length; index += 2) {
  const [flag, value] = [rest[index], rest[index + 1]];
  if (value === undefined) {
    console.error(USAGE);
    process.exit(2);
  }
  if (flag === '--ticket' || flag === '--department') body[flag.slice(2)] = Number(value);
  else if (flag === '--operator' || flag === '--title') body[flag.slice(2)] = value;
  else {
    console.error(USAGE);
    process.exit(2);
  }
}

const base = process.env.DEMO_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}/`;
const response = await fetch(new URL('__demo/events', base), {
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    'X-Demo-Control': '1',
    ...(process.env.DEMO_KEY ? { 'X-Demo-Key': process.env.DEMO_KEY } : {}),
  },
  body: JSON.stringify(body),
}).catch((error: unknown) => {
  console.error(`demo-event: the demo service at ${base} did not answer (${String(error)})`);
  process.exit(1);
});
const answer = (await response.json()) as Record<string, unknown>;
if (!response.ok) {
  console.error(`demo-event: ${String(answer.message)}`);
  process.exit(1);
}
const ticket = answer.ticket as { id: number; protocolo: string; titulo: string };
console.log(
  `tipo ${String(answer.tipo)} sent to ${String(answer.topic ?? 'nobody')}: ticket ${ticket.id}, #${ticket.protocolo} - ${ticket.titulo}`,
);
export {};
