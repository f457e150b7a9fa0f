// The web export's last step: the welcome screen rendered at build time
// (src/main/prerender.tsx, bundled for the browser as the app is, then run once in
// Node, where the framework renders to a string), written with the manifest link
// and the security policy into the export's index.html (webDocument.mjs).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { finishIndexHtml } from './webDocument.mjs';

const ENTRY = 'src/main/prerender.tsx';

function run(command, args, { cwd, env, quiet }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (!quiet) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      if (!quiet) process.stderr.write(chunk);
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(stdout);
      else
        reject(
          new Error(
            `${args.join(' ')} failed (${signal ?? `exit code ${code}`}).\n${stderr.trimEnd()}`,
          ),
        );
    });
  });
}

// Runs the bundle with no window, as the framework expects on a server, and
// prints what it rendered. The bundle leaves timers behind; the process ends
// as soon as the result is out.
const RUNNER = `
const vm = require('node:vm');
const { readFileSync } = require('node:fs');
const file = process.argv[1];
vm.runInThisContext(readFileSync(file, 'utf8'), { filename: file });
const result = globalThis.talanorPrerender;
if (!result || !result.html) throw new Error('The welcome screen rendered nothing.');
process.stdout.write(JSON.stringify(result), () => process.exit(0));
`;

/** The welcome screen's markup and style element, rendered with the given settings. */
export async function renderWelcome({ root, env, quiet }) {
  const dir = mkdtempSync(join(tmpdir(), 'talanor-prerender-'));
  try {
    const bundle = join(dir, 'prerender.js');
    await run(
      join(root, 'node_modules', '.bin', 'expo'),
      [
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        ENTRY,
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(dir, 'assets'),
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      { cwd: root, env, quiet: true },
    ).catch((error) => {
      if (!quiet) console.error(error.message);
      throw error;
    });
    const output = await run(process.execPath, ['-e', RUNNER, bundle], {
      cwd: root,
      env: { ...env, NODE_ENV: 'production' },
      quiet: true,
    });
    return JSON.parse(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The text of the style element expo-image adds for its transitions the first
 * time an image draws: always the same for one version, so the policy allows it
 * by its hash. Fails the export if the library no longer has it where expected,
 * rather than let the policy block it unnoticed.
 */
export function imageLibraryStyle(root) {
  const source = readFileSync(
    join(root, 'node_modules', 'expo-image', 'src', 'web', 'imageStyles.tsx'),
    'utf8',
  );
  const match = /const style = `([^`$\\]*)`;/.exec(source);
  if (!match || !source.includes('styleTag.innerHTML = style;')) {
    throw new Error("expo-image's transition styles are no longer where the export reads them.");
  }
  return match[1];
}

/** Finishes an export's index.html: pre-rendered welcome screen, manifest, policy. */
export async function finishWebExport({ root, outputDir, env, backend, quiet }) {
  const prerender = await renderWelcome({ root, env, quiet });
  const file = join(outputDir, 'index.html');
  const page = finishIndexHtml(readFileSync(file, 'utf8'), {
    backend,
    prerender,
    addedStyles: [imageLibraryStyle(root)],
  });
  writeFileSync(file, page);
}
