/*
 * Puts one local address in front of several backend instances. `startReverseProxy` tries nginx
 * first: `startNginx` writes a config, spawns the process and polls the port through `listening`.
 * When the program is absent or the port does not open in time, it answers undefined and
 * `startNodeProxy` takes the same port. Both return the same shape, and the caller has to call
 * `stop` to end the proxy.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';

// A reverse proxy in front of backend instances, as a deployment has one:
// Debian's nginx when the machine has it, else a small proxy of our own that
// does what the nginx example of the README does (round robin, the client's
// address in X-Forwarded-For, in place of whatever the client sent).

export interface ReverseProxy {
  url: string;
  kind: 'nginx' | 'node';
  /**
   * Resolves once the nginx process has exited or the node server has closed.
   */
  stop(): Promise<void>;
}

const NGINX = '/usr/sbin/nginx';

/**
 * `daemon off` keeps nginx the spawned child, so that signals and its exit reach the caller.
 * `max_fails=0` keeps a failing instance in rotation. HTTP/1.1 with an empty `Connection` header
 * is what allows connections to the instances to be reused.
 */
export function nginxConfig(dir: string, port: number, upstreams: number[], asRoot: boolean): string {
  // Moves nginx's temporary files into `dir`, since its built-in locations may not be writable.
  // For 'proxy' this gives `proxy_temp_path <dir>/proxy;`.
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  // Started as root, nginx would hand its workers to an unprivileged account that may have no
  // access to `dir`. Without root the directive has no effect, so it is left out.
  return `${asRoot ? 'user root root;\n' : ''}worker_processes 1;
daemon off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 512; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  upstream orbellin {
    ${upstreams.map((p) => `server 127.0.0.1:${p} max_fails=0;`).join('\n    ')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 20m;
    location / {
      proxy_pass http://orbellin;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
}

async function listening(port: number, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1', () => {
        s.end();
        resolve(true);
      });
      // A refused connection counts as "not yet". Without a listener, the `error` event would be
      // thrown.
      s.on('error', () => resolve(false));
    });
    if (ok) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function startNginx(dir: string, port: number, upstreams: number[]): Promise<ReverseProxy | undefined> {
  if (!existsSync(NGINX)) return undefined;
  await mkdir(dir, { recursive: true });
  const conf = path.join(dir, 'nginx.conf');
  // `getuid` does not exist on Windows; the result is then undefined and counts as not root.
  await writeFile(conf, nginxConfig(dir, port, upstreams, process.getuid?.() === 0));
  // `-e` names the error log before the config is read; otherwise nginx first tries its built-in
  // path.
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', conf], {
    stdio: 'ignore',
  });
  // Registered right after the spawn, so `stop` also returns when nginx has already exited by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A failed spawn emits `error`, which would be thrown without a listener. The port then stays
  // closed and the fallback takes over.
  child.once('error', () => undefined);
  if (!(await listening(port, 5_000))) {
    child.kill('SIGKILL');
    return undefined;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    kind: 'nginx',
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function startNodeProxy(port: number, upstreams: number[]): Promise<ReverseProxy> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    // Round robin: with two instances the requests go to 0, 1, 0, 1. `upstreams` must not be
    // empty, as the remainder by 0 is NaN.
    const upstream = upstreams[next++ % upstreams.length];
    // Comes after the spread so that it replaces an address list sent by the client.
    const headers = { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' };
    const out = http.request(
      { host: '127.0.0.1', port: upstream, method: req.method, path: req.url, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Once the headers are out the status cannot change, so the answer is merely ended; before
    // that the client gets a 502.
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    // Passes the body on as it arrives and also ends the outgoing request, which would otherwise
    // never complete.
    req.pipe(out);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        kind: 'node',
        stop: async () => {
          agent.destroy();
          // `close` waits for open connections, and kept-alive ones could hold it up, so they are
          // cut first.
          server.closeAllConnections();
          await new Promise((r) => server.close(() => r(undefined)));
        },
      }),
    );
  });
}

/** nginx if it starts, else the node proxy; `dir` holds nginx's config, pid and logs. */
export async function startReverseProxy(
  dir: string,
  port: number,
  upstreams: number[],
): Promise<ReverseProxy> {
  // The inner `await` is needed: a promise is never nullish, so `??` would not reach the fallback.
  return (await startNginx(dir, port, upstreams)) ?? startNodeProxy(port, upstreams);
}
