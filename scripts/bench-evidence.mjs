#!/usr/bin/env node
// Evidence benchmark, against the web export served by the local campus stack (a child process,
// in-memory data) in headless Chromium:
//   - Thumbnail: a 12-megapixel JPEG (4000 × 3000) held on a facilities report, its report page
//     opened with the CPU slowed 4×: time from the picture's bytes arriving (its resource timing's
//     responseEnd) to its thumbnail drawn (the <img> of the display-size copy complete). That is
//     the work a picked photo costs before its thumbnail shows; target ≤ 300 ms.
//   - Upload: a 9.5 MB file posted to the facilities attachments endpoint from the page, over
//     fetch and over XMLHttpRequest with an upload progress listener (the web transport's two
//     roads), alternated; target: with progress ≤ 1.05 × without.
//
//   node scripts/bench-evidence.mjs                      (5 runs; builds bench/out/evidence-web for the port)
//   BENCH_RUNS=9 node scripts/bench-evidence.mjs
//   BENCH_SKIP_BUILD=1 node scripts/bench-evidence.mjs   (reuse the last build when made for the port)
//   BENCH_EVIDENCE_PORT=18580 (the stack's port)   BENCH_WEB_DIR=dist-e2e-x (any build made for that port)
import { Buffer } from 'node:buffer';
import { join, resolve } from 'node:path';

import { ROOT, buildUnlessReusable, median, runBenchmark, withStackProcessAndBrowser } from './benchSupport.mjs';

const PORT = Number(process.env.BENCH_EVIDENCE_PORT ?? 18580);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API = `${ORIGIN}/facilities-management-system/public/api/v1`;
const WEB_DIR = resolve(ROOT, process.env.BENCH_WEB_DIR ?? join('bench', 'out', 'evidence-web'));
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 60_000;
const USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
const VIEWPORT = { width: 420, height: 860 };
const PHOTO = { width: 4000, height: 3000 };
const UPLOAD_BYTES = 9.5 * 1024 * 1024;
const THUMBNAIL_TARGET_MS = 300;
const UPLOAD_TARGET_RATIO = 1.05;

async function signInToApi() {
  const answer = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(USER),
  });
  if (!answer.ok) throw new Error(`facilities sign-in answered ${answer.status}`);
  return (await answer.json()).token;
}

/** A new report of the user's; its reference and title. */
async function newReport(token, i) {
  const title = `Evidence bench ${Date.now()}-${i}`;
  const answer = await fetch(`${API}/facilities/incidents`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      title,
      description: 'Benchmark report: photos of a leak.',
      category: 'Electrical',
      subcategory: 'Faulty Lights',
      source_system: 'bench',
      external_id: `bench-evidence-${Date.now()}-${i}`,
    }),
  });
  if (!answer.ok) throw new Error(`filing a report answered ${answer.status}: ${await answer.text()}`);
  const json = await answer.json();
  return { reference: json.data?.incident_reference ?? json.incident_reference, title };
}

/** A JPEG of the photo's size drawn in the page (a gradient with noise, so it weighs as a photo does). */
function drawPhoto({ width, height }) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas in this browser');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#5c1010');
  gradient.addColorStop(1, '#d4950a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 20000; i++) {
    context.fillStyle = `hsl(${i % 360} 60% 50% / 0.5)`;
    context.fillRect((i * 7919) % width, (i * 104729) % height, 24, 24);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

async function attach(token, reference, bytes, name, type) {
  const form = new FormData();
  form.append('attachments[]', new Blob([bytes], { type }), name);
  const answer = await fetch(`${API}/facilities/incidents/${encodeURIComponent(reference)}/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!answer.ok) throw new Error(`attaching answered ${answer.status}: ${await answer.text()}`);
}

async function signIn(page) {
  await page.goto(`${ORIGIN}/fms-login`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(USER.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(USER.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('button', { name: /^My Reports/ })
    .filter({ visible: true })
    .waitFor({ timeout: TIMEOUT_MS });
}

/** Decode-to-drawn of the report page's thumbnail, CPU slowed 4×. */
async function thumbnailRun(browser, token, photo, i) {
  const report = await newReport(token, i);
  await attach(token, report.reference, photo, 'leak.jpg', 'image/jpeg');
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page);
    await page
      .getByRole('button', { name: /^My Reports/ })
      .filter({ visible: true })
      .click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page
      .getByRole('button', { name: new RegExp(`^${report.title}`) })
      .filter({ visible: true })
      .click();
    const thumbnail = page.getByRole('button', { name: 'Open leak.jpg' }).filter({ visible: true });
    await thumbnail.waitFor({ timeout: TIMEOUT_MS });
    const drawnAt = await thumbnail.evaluate(
      (element) =>
        new Promise((resolveDrawn) => {
          const check = () => {
            const img = element.querySelector('img');
            if (img && img.complete && img.naturalWidth > 0) resolveDrawn(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const arrived = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/attachments\/\d+$/.test(new URL(e.name).pathname));
      return entry instanceof PerformanceResourceTiming ? entry.responseEnd : undefined;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (arrived === undefined) throw new Error('the picture request was not seen');
    return drawnAt - arrived;
  } finally {
    await context.close();
  }
}

/** One upload of `size` bytes from the page, over fetch or over XHR with a progress listener; ms. */
function uploadInPage({ url, token, size, withProgress }) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
  const form = new FormData();
  form.append('attachments[]', new Blob([bytes], { type: 'application/octet-stream' }), 'scan.bin');
  const started = performance.now();
  if (!withProgress) {
    return fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form }).then(
      async (answer) => {
        await answer.text();
        if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
        return performance.now() - started;
      },
    );
  }
  return new Promise((resolveSent, rejectSent) => {
    const xhr = new XMLHttpRequest();
    let reports = 0;
    xhr.upload.onprogress = (event) => {
      reports += event.loaded > 0 ? 1 : 0;
    };
    xhr.onload = () =>
      xhr.status < 300 && reports > 0
        ? resolveSent(performance.now() - started)
        : rejectSent(new Error(`upload answered ${xhr.status} after ${reports} progress reports`));
    xhr.onerror = () => rejectSent(new Error('upload failed'));
    xhr.open('POST', url);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.send(form);
  });
}

async function uploadRuns(browser, token) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/fms-login`);
    /** @type {{ fetch: number[], progress: number[] }} */
    const times = { fetch: [], progress: [] };
    // One warm-up of each, then alternate so that drift hits both alike.
    for (let i = -1; i < RUNS; i++) {
      for (const withProgress of i % 2 === 0 ? [false, true] : [true, false]) {
        const report = await newReport(token, `u${i}-${withProgress}`);
        const url = `${API}/facilities/incidents/${encodeURIComponent(report.reference)}/attachments`;
        const ms = await page.evaluate(uploadInPage, { url, token, size: UPLOAD_BYTES, withProgress });
        if (i >= 0) times[withProgress ? 'progress' : 'fetch'].push(ms);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

async function main() {
  buildUnlessReusable(WEB_DIR, ORIGIN, { given: process.env.BENCH_WEB_DIR !== undefined });
  await withStackProcessAndBrowser({ port: PORT, webDir: WEB_DIR }, async (browser) => {
    const token = await signInToApi();
    const maker = await browser.newPage();
    const photo = Buffer.from(await maker.evaluate(drawPhoto, PHOTO), 'base64');
    await maker.close();

    /** @type {number[]} */
    const thumbnails = [];
    for (let i = 0; i < RUNS; i++) thumbnails.push(await thumbnailRun(browser, token, photo, i));
    const uploads = await uploadRuns(browser, token);

    const thumb = median(thumbnails);
    const ratio = median(uploads.progress) / median(uploads.fetch);
    console.log(
      `12-MP photo (${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG), CPU ×4, bytes in → thumbnail drawn:`,
    );
    console.log(
      `  runs ${thumbnails.map((t) => t.toFixed(0)).join(', ')} ms; median ${thumb.toFixed(0)} ms (target ≤ ${THUMBNAIL_TARGET_MS})`,
    );
    console.log(`${(UPLOAD_BYTES / 1024 / 1024).toFixed(1)} MB upload:`);
    console.log(
      `  fetch: ${uploads.fetch.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(uploads.fetch).toFixed(0)}`,
    );
    console.log(
      `  XHR with progress: ${uploads.progress.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(uploads.progress).toFixed(0)}`,
    );
    console.log(`  ratio ${ratio.toFixed(3)} (target ≤ ${UPLOAD_TARGET_RATIO})`);
    if (thumb > THUMBNAIL_TARGET_MS || ratio > UPLOAD_TARGET_RATIO) process.exitCode = 1;
  });
}

runBenchmark(main);
