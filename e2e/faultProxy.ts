/**
 * A proxy between the web app and the backend for the browser journeys, able to
 * make any request slow, hang, cut or refuse it, per path and per request:
 *
 *   npx tsx e2e/faultProxy.ts --port 8765 --backend http://127.0.0.1:8766
 *
 * Without a fault every request passes through unchanged (preflights always do).
 * Journeys steer it through a small control API on the same port:
 *
 *   POST   /__faults      a fault (JSON, see `Fault`), used by the next matching requests
 *   DELETE /__faults      forgets every fault and drops every request held open
 *   GET    /__faults/log  the requests seen since the last DELETE: method, path, fault
 *   GET    /__faults      answers 200 once the proxy is up
 *
 * A request that takes more than `--warn-ms` to pass through is written to stderr,
 * so a run with short time-outs shows which journeys come close to them.
 */
import http from 'node:http';
import { parseArgs } from 'node:util';

type Action =
  /** Waits `ms`, then passes the request on. */
  | 'delay'
  /** Never answers and never passes the request on. */
  | 'hang'
  /** Passes the request on, so the backend does what was asked, then never answers. */
  | 'drop'
  /** Cuts the connection at once. */
  | 'reset'
  /** Answers `status` (with `body`) itself, as a backend would. */
  | 'status';

export interface Fault {
  /** An exact path without the query, or a prefix ending in "*". */
  path: string;
  /** Only this method; any but OPTIONS when not given. */
  method?: string;
  action: Action;
  ms?: number;
  status?: number;
  body?: string;
  /** How many matching requests it takes; 0 for all of them until cleared. */
  times?: number;
}

type Logged = { method: string; path: string; fault: Action | null };

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    backend: { type: 'string' },
    'warn-ms': { type: 'string', default: '2000' },
  },
});
if (!values.port || !values.backend) {
  console.error('usage: faultProxy.ts --port N --backend http://host:port [--warn-ms N]');
  process.exit(2);
}
const backend = new URL(values.backend);
const warnMs = Number(values['warn-ms']);
// The backend closes a connection idle for 72 s; the proxy lets go of its own first, so it
// never sends a request on a connection the backend is closing at that moment.
const agent = new http.Agent({ keepAlive: true, timeout: 30_000 });

let faults: (Fault & { left: number })[] = [];
let log: Logged[] = [];
const held = new Set<http.ServerResponse>();

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method ? fault.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** The fault this request meets, used up by it. */
function takeFault(method: string, path: string): Fault | null {
  const fault = faults.find((candidate) => matches(candidate, method, path));
  if (!fault) return null;
  if (fault.left > 0) {
    fault.left -= 1;
    if (fault.left === 0) faults = faults.filter((other) => other !== fault);
  }
  return fault;
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

function hold(res: http.ServerResponse): void {
  held.add(res);
  res.on('close', () => held.delete(res));
}

function pass(req: http.IncomingMessage, res: http.ServerResponse, thenHang: boolean): void {
  const started = Date.now();
  const upstream = http.request(
    {
      protocol: backend.protocol,
      hostname: backend.hostname,
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: backend.host },
      agent,
    },
    (answer) => {
      if (thenHang) {
        // The backend has done its part; the app never hears of it.
        answer.resume();
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on('end', () => {
        const took = Date.now() - started;
        if (took > warnMs) console.error(`fault proxy: ${req.method} ${req.url} took ${took} ms`);
      });
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
  if (thenHang) hold(res);
}

function readJson(req: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
      } catch (error) {
        reject(error);
      }
    });
  });
}

async function control(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
  const answer = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  if (path === '/__faults' && req.method === 'POST') {
    const fault = (await readJson(req)) as Fault;
    if (typeof fault.path !== 'string' || typeof fault.action !== 'string') {
      answer(400, { detail: 'A fault needs a path and an action.' });
      return;
    }
    faults.push({ ...fault, left: fault.times ?? 1 });
    answer(200, fault);
  } else if (path === '/__faults' && req.method === 'DELETE') {
    faults = [];
    log = [];
    for (const res of held) res.destroy();
    held.clear();
    answer(200, {});
  } else if (path === '/__faults/log') {
    answer(200, log);
  } else if (path === '/__faults') {
    answer(200, { faults });
  } else {
    answer(404, { detail: 'Unknown control path.' });
  }
}

const server = http.createServer((req, res) => {
  const method = (req.method ?? 'GET').toUpperCase();
  const path = new URL(req.url ?? '/', 'http://proxy').pathname;
  if (path.startsWith('/__faults')) {
    control(req, res, path).catch(() => {
      res.writeHead(400);
      res.end();
    });
    return;
  }
  const fault = takeFault(method, path);
  if (method !== 'OPTIONS') log.push({ method, path, fault: fault?.action ?? null });
  switch (fault?.action) {
    case 'delay':
      setTimeout(() => pass(req, res, false), fault.ms ?? 1000);
      return;
    case 'hang':
      req.resume();
      hold(res);
      return;
    case 'drop':
      pass(req, res, true);
      return;
    case 'reset':
      req.socket.resetAndDestroy();
      return;
    case 'status': {
      req.resume();
      const status = fault.status ?? 500;
      const body =
        fault.body ?? (status === 401 ? '{"detail": "Could not validate credentials"}' : '');
      res.writeHead(status, {
        ...corsHeaders(req),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      });
      res.end(body);
      return;
    }
    default:
      pass(req, res, false);
  }
});
// Node closes a connection idle for 5 s (6 s with its grace). Playwright's request
// context keeps its connections with no idle limit of its own, and a journey often pauses
// about that long (a request time-out is 5 s), so a control call sent just as the
// proxy closed the connection met "socket hang up". The proxy closes no idle connection
// itself: each client closes its own.
server.keepAliveTimeout = 0;
server.listen(Number(values.port), values.host, () => {
  console.log(`Fault proxy on http://${values.host}:${values.port} for ${backend.origin}`);
});
