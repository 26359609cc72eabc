/*
 * Runs the link-preview contract inside the browser, one named case per call, and reports
 * undefined or a failure text through `window`.
 */
import { linkPreviewContract, runLinkPreviewCase } from '../../src/data/api/chat/linkPreviewContract';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { LinkPreviewTestApi } from './linkPreviewTestApi';

const driver = new WebSqliteDriver();
const run = Math.random().toString(36).slice(2, 10);

const api: LinkPreviewTestApi = {
  ready: true,
  caseNames: linkPreviewContract.map((c) => c.name),
  async runCase(name) {
    const index = linkPreviewContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    const path = `/link-preview/${run}-${index}.db`;
    try {
      await runLinkPreviewCase(linkPreviewContract[index]!, driver, path);
      return undefined;
    } catch (e) {
      // The error becomes a string because only its text has to cross from the page to the spec.
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      // Runs after a pass and after a failure alike.
      await driver.delete(path);
    }
  },
};

window.korvelLinkPreview = api;
document.getElementById('status')!.textContent = 'ready';
