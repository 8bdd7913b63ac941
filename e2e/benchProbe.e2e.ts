/**
 * The benchmarks' probe (bench/lib/probe.ts) in Chromium, on pages made by
 * hand: the listen-list mark must wait for a real channel row, and never take
 * the list's containers or its spinner for one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { addProbe, probeState } from '../bench/lib/probe';
import { launchBrowser } from './support/browser';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** The list screen as the web build draws it while the channels load. */
const LOADING = `
  <div data-testid="channel-list-view-listen">
    <div>Listen</div>
    <div data-testid="channel-list-body" style="height: 300px">
      <div data-testid="channel-list-scroll"><div data-testid="channels-loading" role="progressbar">…</div></div>
    </div>
  </div>`;

const ROW = (id: string, style = '') =>
  `<div role="button" data-testid="channel-${id}" style="height: 56px; ${style}">${id}</div>`;

/** Waits a few frames, so the probe has looked at the page as it is now. */
async function frames(page: Page, count = 5): Promise<void> {
  // As text: the test runner's compiler would wrap a named function in a helper the page lacks.
  await page.evaluate(
    `new Promise((resolve) => { let left = ${count}; const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step)); requestAnimationFrame(step); })`,
  );
}

async function probed(html: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await addProbe(page);
  await page.goto('about:blank');
  await page.setContent(html);
  await frames(page);
  return page;
}

async function addToBody(page: Page, html: string): Promise<number> {
  return page.evaluate((markup) => {
    const body = document.querySelector('[data-testid="channel-list-body"]');
    body!.innerHTML = markup;
    return performance.now();
  }, html);
}

describe('the listen-list mark of the probe', () => {
  it('ignores the containers and the spinner while the channels load', async () => {
    const page = await probed(LOADING);
    assert.equal((await probeState(page)).seen.listenList, undefined);
    await page.context().close();
  });

  const EMPTY_LIST = `<div data-testid="channel-list"><div data-testid="channel-list-sections"></div></div>`;
  const cases: [string, string, boolean][] = [
    ['an empty list container', EMPTY_LIST, false],
    ['a row drawn out of sight, to be measured', ROW('en', 'opacity: 0'), false],
    ['a row hidden', ROW('en', 'visibility: hidden'), false],
    ['a row below the window', `<div style="height: 5000px"></div>${ROW('en')}`, false],
    [
      'a row in a list that has no height yet',
      `<div data-testid="channel-list" style="height: 0; overflow: hidden">${ROW('en')}</div>`,
      false,
    ],
    [
      'a row under the text above it',
      `<div style="position: relative; height: 56px">${ROW('en')}<div style="position: absolute; inset: 0; background: #333">Select a channel</div></div>`,
      false,
    ],
    ['a row', `<div data-testid="channel-list">${ROW('en')}</div>`, true],
  ];
  for (const [label, markup, marked] of cases) {
    it(`${marked ? 'marks' : 'does not mark'} ${label}`, async () => {
      const page = await probed(LOADING);
      const added = await addToBody(page, markup);
      await frames(page);
      const seen = (await probeState(page)).seen.listenList;
      if (marked) {
        assert.ok(seen !== undefined && seen >= added, `marked at ${seen}, drawn at ${added}`);
      } else {
        assert.equal(seen, undefined);
      }
      await page.context().close();
    });
  }
});
