/*
 * Feeds generated QR texts to the scanner one after another in a single mounted app per mode,
 * against a fake service that rotates through good and bad scan answers. For each code the test
 * starts the camera, calls the handler held by the camera mock, and charges to that code whatever
 * was thrown, logged or rejected. The tallies of both modes gather in one list, written as JSON at
 * the end when QR_REPORT is set.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { writeFileSync } from 'node:fs';

import MyApp, { navigationRef } from '../../src/main';
import { installFakeService, type FakeService } from '../fakeService';
import { cam } from '../mocks/camera';
import { codePayload, expectOnlyCodePaths } from '../qrPayloads';

// Untrusted codes through the scanner's handler, on one mounted scanner per mode: `npm test` reads a few
// hundred, `npm run reliability` ten thousand (QR_RUNS).
const RUNS = Number(process.env.QR_RUNS ?? 150);
const SEED = Number(process.env.QR_SEED ?? 20261219);
// "i/n": this process reads the i-th of n equal slices of the codes.
const [SHARD, SHARDS] = (process.env.QR_SHARD ?? '0/1').split('/').map(Number);

/**
 * Anchored at both ends, so a line that merely contains "state" still counts as a problem.
 */
const ALLOWED_LOG = /^(state|\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}_onPermissionSet (true|false))$/;
const hidden = { includeHiddenElements: true };

interface ModeResult {
  mode: string;
  runs: number;
  failures: number;
  requests: number;
  errors: number;
  firstFailure?: string;
}

const results: ModeResult[] = [];

afterAll(() => {
  if (process.env.QR_REPORT) writeFileSync(process.env.QR_REPORT, JSON.stringify(results, null, 2));
});

/** The service's answers to a scan: confirmed, refused, or anything else. */
const SCAN_ANSWERS = [
  { success: true },
  { success: false },
  { raw: '<html>502</html>', status: 502 },
  { success: 'true' },
  new Error('Network request failed'),
];

async function backToScanner() {
  await act(async () => {
    while (navigationRef.getCurrentRoute()?.name !== 'QRViewExample' && navigationRef.canGoBack()) {
      navigationRef.goBack();
    }
  });
}

async function readCodes(mode: 'status' | 'scan-only', codes: string[]): Promise<ModeResult> {
  const result: ModeResult = { mode, runs: 0, failures: 0, requests: 0, errors: 0 };
  const service: FakeService = await installFakeService();
  let turn = 0;
  // The counter runs on across codes: the third scan request gets the 502 page and the sixth is
  // confirmed again.
  service.post('scan_object', () => SCAN_ANSWERS[turn++ % SCAN_ANSWERS.length]);
  service.get(/^bulletin\//, { bulletin: null });
  service.get(/^bulletin_all_scans\//, { scan: [] });
  service.get('bulletin_statuses', { statuses: [] });

  let problems: string[] = [];
  const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`);
  process.on('unhandledRejection', onRejection);
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...a: unknown[]) => {
      const line = a.map(String).join(' ');
      if (method === 'log' && ALLOWED_LOG.test(line)) return;
      if (method === 'error' && line.includes('not wrapped in act')) return;
      problems.push(`${method}: ${line.slice(0, 200)}`);
    }),
  );
  try {
    await render(<MyApp />);
    const params = mode === 'status' ? { statusLabel: 'Livré', statusId: 4 } : {};
    await act(async () => navigationRef.navigate('QRViewExample', params));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await act(async () => cam.props?.onCameraReady?.());

    for (const data of codes) {
      result.runs++;
      // Marks where this code's requests begin, so that the checks below ignore those of earlier
      // codes.
      const before = service.requests.length;
      try {
        await backToScanner();
        await fireEvent.press(screen.getByTestId('qr-play', hidden));
        const handler = cam.props?.onBarcodeScanned;
        if (!handler) throw new Error('the camera did not start again');
        // The handler is awaited and only its value dropped, so an error inside it reaches the
        // catch below instead of getting lost.
        await act(async () => void (await handler({ type: 'qr', data })));
        await act(async () => new Promise((r) => setTimeout(r, 0)));
        expectOnlyCodePaths(service, before);
        if (mode === 'status' && !service.requests.slice(before).some((r) => r.path === 'scan_object')) {
          throw new Error('no scan was reported');
        }
        if (screen.queryByText('Une erreur est survenue', hidden)) throw new Error('the page failed to render');
      } catch (e) {
        problems.push(`threw: ${String(e).slice(0, 300)}`);
      }
      // Emptying the list keeps one code's problems from counting against the next. Anything
      // logged while the app mounted falls to the first code.
      if (problems.length > 0) {
        result.errors += problems.length;
        result.failures++;
        result.firstFailure ??= `${problems[0]}\n  code: ${JSON.stringify(data).slice(0, 300)}`;
        problems = [];
      }
    }
  } finally {
    result.requests = service.requests.length;
    await cleanup();
    process.off('unhandledRejection', onRejection);
    for (const s of spies) s.mockRestore();
  }
  return result;
}

/**
 * Each process draws the full sample and keeps its slice: QR_SHARD 1/4 keeps indices 1, 5, 9 and
 * so on. Processes must share the seed and run count, or their slices no longer make up one
 * sample.
 */
const codes = fc.sample(codePayload, { numRuns: RUNS, seed: SEED }).filter((_, i) => i % SHARDS === SHARD);

test.each(['scan-only', 'status'] as const)(
  'untrusted codes in %s mode crash nothing and reach only the scan endpoints',
  async (mode) => {
    const result = await readCodes(mode, codes);
    // Kept before the checks, so that a failed mode still appears in the report.
    results.push(result);
    expect(result.firstFailure ?? null).toBeNull();
    expect(result.runs).toBe(codes.length);
  },
  codes.length * 200 + 20_000,
);
