import { send, signInAsManager, startServiceProcess } from './serviceProcess.js';

const READS = 200;
const WRONG_SIGN_INS = 10;

export interface ListReadFigures {
  idleP99Ms: number;
  loadedP99Ms: number;
  /** How many wrong sign-ins ran beside the loaded reads. */
  wrongSignIns: number;
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1] ?? 0;

/**
 * List reads (`ticket/index`, one after another) alone, then while ten wrong sign-ins run at once
 * (started again as each ends, each round from fresh loopback addresses so that every one is a
 * real password check and not a refusal of the sign-in limits).
 */
export async function listReadsBesideSignIns(): Promise<ListReadFigures> {
  const service = await startServiceProcess();
  try {
    const token = await signInAsManager(service.base);
    const read = async () => {
      const started = performance.now();
      await send(service.base, '/index.php/ticket/index?p=1', {
        headers: { authorization: `Bearer ${token}` },
      });
      return performance.now() - started;
    };
    for (let warm = 0; warm < 20; warm++) await read();
    const idle: number[] = [];
    for (let index = 0; index < READS; index++) idle.push(await read());

    let running = true;
    let wrongSignIns = 0;
    const signInLoop = async (worker: number) => {
      for (let round = 0; running; round++) {
        wrongSignIns++;
        await send(service.base, '/index.php/security/checalogin/N', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            conta: 'demo',
            email: `ninguem${worker}@demo.quorvalen.test`,
            senha: 'errada',
          }),
          localAddress: `127.0.${1 + (round % 250)}.${1 + worker}`,
        });
      }
    };
    const workers = Array.from({ length: WRONG_SIGN_INS }, (_, worker) => signInLoop(worker));
    const loaded: number[] = [];
    for (let index = 0; index < READS; index++) loaded.push(await read());
    running = false;
    await Promise.all(workers);
    return { idleP99Ms: p99(idle), loadedP99Ms: p99(loaded), wrongSignIns };
  } finally {
    await service.stop();
  }
}
