import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findBrowser } from './browser';

/** A Chromium of its own on a profile folder: its default context is an ordinary, non-incognito one. */
export interface ProfileBrowser {
  context: BrowserContext;
  /** Closes the browser, and kills it when it does not close: a hung close must not hold the test. */
  close(): Promise<void>;
}

export async function launchProfileBrowser(profile: string): Promise<ProfileBrowser> {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group, so that its helper processes end with it.
  const child = spawn(findBrowser(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const kill = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the browser ended (${code}) before it listened: ${seen}`)),
    );
  });
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(endpoint);
  } catch (e) {
    kill();
    throw e;
  }
  return {
    context: browser.contexts()[0],
    async close() {
      await Promise.race([browser.close(), new Promise((r) => setTimeout(r, 5_000))]);
      kill();
      await exited;
    },
  };
}
