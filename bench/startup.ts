// Start-up: the JavaScript a cold browser loads before the first text, and the time from
// navigation start to that text, for Pelko and for a bare app on the same stack (bench/floor).
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startTestBackend } from '../testkit/index.ts';
import { launchBrowser } from './lib/browser.ts';
import { drawnAt, installTimer } from './lib/pageTimer.ts';
import { heading, notMeasured, pairedRatio, ratio, units } from './lib/report.ts';
import { benchDir, bytesOf, exportWeb, pelkoWeb, type Bytes } from './lib/webExport.ts';

/** Paired visits: enough that the median ratio holds still on a loaded machine. */
const RUNS = 21;

interface Target {
  name: string;
  webDir: string;
  url: string;
  text: string;
}

interface Visit {
  drawn: number;
  scripts: string[];
}

async function visit(browser: Browser, target: Target): Promise<Visit> {
  const context = await browser.newContext();
  try {
    await installTimer(context, target.text);
    const page = await context.newPage();
    await page.goto(target.url);
    const drawn = await drawnAt(page, target.text);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < before)
          .map((e) => new URL(e.name).pathname),
      drawn,
    );
    return { drawn, scripts };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  heading('Start-up (cold browser, loopback)');
  const floorWeb = exportWeb('floor-web', join(benchDir, 'floor'));
  const pelkoWebDir = pelkoWeb();
  const floorBackend = await startTestBackend({ webDir: floorWeb });
  const pelkoBackend = await startTestBackend({ webDir: pelkoWebDir });
  const browser = await launchBrowser();
  try {
    const floor: Target = {
      name: 'floor',
      webDir: floorWeb,
      url: floorBackend.url,
      text: 'Floor text',
    };
    const pelko: Target = {
      name: 'Pelko',
      webDir: pelkoWebDir,
      url: pelkoBackend.url,
      text: 'Welcome to pelko',
    };
    const times = { floor: [] as number[], Pelko: [] as number[] };
    const scripts: Record<string, string[]> = {};
    // One warm-up visit each, then pairs of visits, the one going first taking turns, so
    // drift and the order hit both alike.
    for (let run = 0; run <= RUNS; run += 1) {
      for (const target of run % 2 === 0 ? [floor, pelko] : [pelko, floor]) {
        const result = await visit(browser, target);
        if (run === 0) continue;
        times[target.name as 'floor' | 'Pelko'].push(result.drawn);
        scripts[target.name] = result.scripts;
      }
    }
    const floorJs: Bytes = bytesOf(floorWeb, scripts.floor);
    const pelkoJs: Bytes = bytesOf(pelkoWebDir, scripts.Pelko);
    const floorRef = { referenceName: 'floor' };
    ratio('initial web JS, raw', pelkoJs.raw, floorJs.raw, units.kib, floorRef);
    ratio('initial web JS, gzip', pelkoJs.gzip, floorJs.gzip, units.kib, {
      ...floorRef,
      maxRatio: 1.25,
    });
    pairedRatio(`first text (${RUNS} paired runs)`, times.Pelko, times.floor, units.ms, {
      ...floorRef,
      maxRatio: 1.1,
    });
    console.log(`  Pelko's start path: ${scripts.Pelko.map((s) => s.split('/').pop()).join(', ')}`);
  } finally {
    await browser.close();
    await floorBackend.close();
    await pelkoBackend.close();
  }
}

main().catch((error: unknown) => {
  notMeasured('start-up', error);
});
