// The back office as two nodes behind nginx against one node, on the guest feed: the same
// database and Redis, nginx configured from the committed template as the README's recipe renders
// it. Three targets, loaded one after another in every round: one node alone (the baseline), the
// same node behind nginx (what the extra hop costs) and both nodes behind nginx. On one machine
// the nodes, nginx and the load share the cores, so the figure says how the recipe spreads work,
// not what two machines would give. Prints figures and a summary row; never fails on speed.
//
//   npx tsx bench/nodes.ts        (or: npm run bench nodes)
//   BENCH_SECONDS=3 BENCH_PRODUCTS=20000 BENCH_REPEATS=1 npx tsx bench/nodes.ts
import { findNginx, startNginx } from '../server/test/nginx-support';
import {
  type Child,
  childProcessesOf,
  cpuSeconds,
  loadPlan,
  LOG_LEVEL,
  measure,
  type Measured,
  millis,
  printFigures,
  PRODUCTS,
  rate,
  startBackOfficeProcess,
  startRedis,
  withCatalogue,
} from './_load';
import { summaryNote, summaryRow } from './_summary';

const FEED = '/v1/customer/product?limit=10&isExistVideo=true&isLessFavorite=true&page=1';
const FIGURE = 'Feed page 1, guest, two nodes behind nginx over one node';
const ORDER = 9;
// nginx workers: enough that the balancer is not what limits two nodes.
const NGINX_WORKERS = 2;

function notMeasured(why: string) {
  console.log(`two nodes behind nginx: not measured (${why})`);
  summaryRow({
    order: ORDER,
    figure: FIGURE,
    now: `not measured (${why})`,
    bare: '—',
    ratio: '—',
    mustReach: '—',
    holds: null,
  });
}

const nowText = (m: Measured) =>
  m.crashed && m.rounds.length === 0
    ? `not measured: ${m.crashed}`
    : `${rate(m.perSecond)}, p99 ${millis(m.p99)}${m.errors || m.failed ? ` (${m.errors + m.failed} failed)` : ''}`;

async function main(): Promise<void> {
  const nginxBinary = findNginx();
  if (!nginxBinary) return notMeasured('nginx is not installed');
  const redis = await startRedis();
  if (!redis) return notMeasured('redis-server is not installed');
  try {
    await withCatalogue('nodes-bench', async ({ url, children }) => {
      const env = {
        DATABASE_URL: url,
        REDIS_URL: redis.url,
        LOG_LEVEL,
        KOLVARA_DEV_OUTBOX: '',
        TRUST_PROXY: 'loopback',
      };
      const nodes = [
        await startBackOfficeProcess(env, 'the first node'),
        await startBackOfficeProcess(env, 'the second node'),
      ];
      children.push(...nodes);
      const asChild = (n: Awaited<ReturnType<typeof startNginx>>): Child => ({
        child: n.child,
        port: n.port,
        stopped: n.stopped,
        stop: n.stop,
      });
      const one = await startNginx(nginxBinary, [`127.0.0.1:${nodes[0].port}`], { workers: NGINX_WORKERS });
      children.push(asChild(one));
      const two = await startNginx(
        nginxBinary,
        nodes.map((n) => `127.0.0.1:${n.port}`),
        { workers: NGINX_WORKERS },
      );
      children.push(asChild(two));
      const labels = {
        alone: 'feed page 1, guest, one node',
        behind: 'feed page 1, guest, one node behind nginx',
        two: 'feed page 1, guest, two nodes behind nginx',
      };
      console.log(
        `${loadPlan()}; ${PRODUCTS.toLocaleString('en')} products; nginx with ${NGINX_WORKERS} workers, least_conn, keep-alive to the nodes`,
      );
      const mark = two.log().length;
      // CPU each side got over the rounds: tells a balancer or a load generator at its limit from nodes that are.
      const pids = {
        nodes: nodes.map((n) => n.child.pid!),
        nginx: [two.child.pid!, ...childProcessesOf(two.child.pid!)],
      };
      const cpuBefore = [...pids.nodes, ...pids.nginx].map(cpuSeconds);
      const m = await measure(
        [
          { label: labels.alone, server: nodes[0], request: { path: FEED } },
          { label: labels.behind, server: asChild(one), request: { path: FEED } },
          { label: labels.two, server: asChild(two), request: { path: FEED } },
        ],
        (label, round, f) =>
          console.log(`  round ${round + 1}, ${label}: ${typeof f === 'string' ? f : rate(f.perSecond)}`),
      );
      printFigures(m.values());
      const used = [...pids.nodes, ...pids.nginx].map((pid, i) => cpuSeconds(pid) - cpuBefore[i]);
      console.log(
        `CPU seconds over all rounds: nodes ${used
          .slice(0, 2)
          .map((s) => s.toFixed(1))
          .join(' + ')}; nginx in front of both (master + workers) ${used
          .slice(2)
          .reduce((a, b) => a + b, 0)
          .toFixed(1)}`,
      );
      const served = two.log().slice(mark);
      const shares = nodes.map((n) => served.filter((l) => l.upstream.at(-1) === `127.0.0.1:${n.port}`).length);
      const split = `${shares.map((s) => `${Math.round((100 * s) / Math.max(1, served.length))} %`).join(' / ')}`;
      console.log(`two nodes: the first / second node answered ${split} of ${served.length} requests`);

      const [alone, behind, both] = [m.get(labels.alone)!, m.get(labels.behind)!, m.get(labels.two)!];
      const ratio = both.perSecond / alone.perSecond;
      const hop = behind.perSecond / alone.perSecond;
      console.log(
        `two nodes behind nginx / one node: ${ratio.toFixed(2)}×; one node behind nginx / alone: ${hop.toFixed(2)}×`,
      );
      summaryRow({
        order: ORDER,
        figure: FIGURE,
        now: nowText(both),
        bare: `${nowText(alone)} (one node, no nginx)`,
        ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a',
        mustReach: '—',
        holds: null,
      });
      summaryNote(
        `Row ${ORDER}: nodes, nginx and the load on one machine; one node behind nginx ${rate(behind.perSecond)} ` +
          `(${hop.toFixed(2)}× the node alone); the two nodes answered ${split} of the requests.`,
      );
    });
  } finally {
    redis.child.kill('SIGTERM');
  }
}

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
