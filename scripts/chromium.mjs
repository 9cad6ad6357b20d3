// Debian's Chromium for the browser tests and the benchmark, never a downloaded browser.
import { execFileSync } from 'node:child_process';

/** CHROMIUM_PATH, else the `chromium` found on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  }
}

// No GPU, no QUIC, and none of the browser's own background traffic, which would blur the figures and logs.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
