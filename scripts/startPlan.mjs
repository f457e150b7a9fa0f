// What `npm start` runs, worked out from its settings (see start.mjs and the
// README's "Other ports" and "Running on a phone").
import { join } from 'node:path';

// The browser's console reaches the dev server's output: React's own banner, once
// for every page load and every reload, says nothing about the app.
export const WEB_NOISE = [/Download the React DevTools/];

/**
 * The children and the ready line for `npm start`. `env` holds the settings, `argv`
 * the arguments after `npm start --`; `hasBackend` whether server/ is there.
 * Throws for a WEB_HOST it does not know.
 */
export function startPlan({ root, env, argv, hasBackend, nodePath }) {
  const webPort = env.WEB_PORT ?? '8081';
  // This computer only, unless WEB_HOST=lan lets a phone on the same network in.
  const webHost = env.WEB_HOST ?? 'localhost';
  if (webHost !== 'localhost' && webHost !== 'lan') {
    throw new Error(`WEB_HOST is "${webHost}"; use "localhost" (the default) or "lan".`);
  }
  // The backend's own variables (HOST, PORT, CORS_ORIGINS) reach it unchanged. A moved
  // port moves the other side with it, unless that side is set explicitly: the web
  // app is built against the backend's address, and the backend lets the web app's
  // origin in.
  const backendPort = env.PORT ?? '8000';
  const backendUrl = env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `http://127.0.0.1:${backendPort}`;
  const corsOrigins = env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`;
  const bin = (name) => join(root, 'node_modules', '.bin', name);
  const production = argv.includes('--production');
  const backendArgs = argv.filter((arg) => arg !== '--production');

  const children = [];
  if (hasBackend) {
    children.push({
      name: 'Backend',
      command: bin('tsx'),
      args: ['server/main.ts', ...backendArgs],
      // The demo accounts and the test routes: `npm start` is for trying the app out.
      // A line per request only when LOG_REQUESTS=1 asks for it.
      env: {
        TALANOR_DEV: '1',
        PORT: backendPort,
        CORS_ORIGINS: corsOrigins,
        LOG_REQUESTS: env.LOG_REQUESTS ?? '0',
      },
    });
  }
  children.push(
    production
      ? {
          name: 'Web app',
          command: nodePath,
          args: [
            'scripts/serveWeb.mjs',
            '--port',
            webPort,
            '--host',
            webHost === 'lan' ? '0.0.0.0' : '127.0.0.1',
            '--out',
            'dist',
            '--backend',
            backendUrl,
          ],
        }
      : {
          name: 'Web app',
          command: bin('expo'),
          args: ['start', '--web', '--port', webPort, webHost === 'lan' ? '--lan' : '--localhost'],
          // Offline and headless: no update checks, no telemetry, and no download of
          // the React Native DevTools desktop shell, which Expo otherwise fetches as
          // soon as its dev server starts. The browser's own developer tools serve here.
          env: {
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_UNSTABLE_HEADLESS: '1',
            EXPO_PUBLIC_BACKEND_BASE_URL: backendUrl,
          },
          dropLines: WEB_NOISE,
        },
  );
  const reach = webHost === 'lan' ? ', and from this network' : '';
  return {
    children,
    ready: {
      url: `http://localhost:${webPort}/`,
      message: `\nTalaNor web app: http://localhost:${webPort}${reach}  (Ctrl-C stops the app and the backend)\n`,
    },
  };
}
