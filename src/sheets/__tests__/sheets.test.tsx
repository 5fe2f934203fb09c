/*
 * Runs the whole app against a fake service and follows the scan and status sheets from a scan
 * page to the scanner. The helpers build on one another: open the host, then the scan sheet, then
 * the status sheet, then pick an option. Assertions read the navigation state, because the
 * parameters given to the scanner are the outcome that matters. The later tests replace the status
 * reply before opening the host, as the statuses load when that page is created.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { textsOf } from '../../../test/texts';
import MyApp, { navigationRef } from '../../main';

let service: FakeService;

/**
 * Two entries share a label but not an id, which shows which one a lookup by label returns.
 */
const STATUSES = [
  { id: 1, status: 'pending', status_label: 'En attente' },
  { id: 4, status: 'delivered', status_label: 'Livré' },
  { id: 9, status: 'delivered2', status_label: 'Livré' },
];

beforeEach(async () => {
  service = await installFakeService();
  service.get('bulletin_statuses', { statuses: STATUSES });
  // `openHost` waits for this client name as the sign that the page has its data.
  service.get('bulletin/12', { bulletin: { id: 12, bulletin_id: 'BL-12', client: 'DUPONT SA', date: '2024-05-01' } });
  service.get('bulletin_all_scans/12', { scan: [] });
  // Silences the log during a test; `restoreAllMocks` puts it back afterwards.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Route names from the bottom of the stack to the top, so `slice(-3)` gives the three uppermost.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const current = () => navigationRef.getCurrentRoute();
/**
 * Lets a query also find what lies hidden beneath an open sheet.
 */
const hidden = { includeHiddenElements: true };

/** A scan page (one of the three hosts) with its statuses loaded. */
async function openHost() {
  await render(<MyApp />);
  await act(async () => navigationRef.dispatch(StackActions.push('ScanPage', { id: 12 })));
  await screen.findByText('DUPONT SA');
}

async function openScanSheet() {
  await fireEvent.press(screen.getByLabelText('Scanner'));
  await screen.findByText('Que souhaitez-vous faire ?');
}

/**
 * The way leads through the scan sheet, which closes itself before the status sheet is pushed.
 */
async function openStatusSheet() {
  await openScanSheet();
  await fireEvent.press(screen.getByText('Statut'));
  await screen.findByText('Modifier statut');
}

async function pick(index: number) {
  await fireEvent.press(screen.getByTestId('status-dropdown'));
  // The option is awaited because the menu can hold back an early tap and appear later.
  await fireEvent.press(await screen.findByTestId(`status-dropdown-option-${index}`, {}, { timeout: 4000 }));
}

test('"Scanner" opens the scanner without a status above the open scan sheet', async () => {
  await openHost();
  await openScanSheet();
  expect(textsOf()).toEqual(['Scann', 'Que souhaitez-vous faire ?', 'Scanner', 'Statut']);
  await fireEvent.press(screen.getByText('Scanner'));
  expect(current()?.name).toBe('QRViewExample');
  // An empty object, so neither a label nor an id reaches the scanner.
  expect(current()?.params).toEqual({});
  expect(stack()?.slice(-3)).toEqual(['ScanPage', 'ScanSheet', 'QRViewExample']);
});

test('"Statut" closes the scan sheet; closing the status sheet returns to the host', async () => {
  await openHost();
  await openStatusSheet();
  expect(stack()?.slice(-2)).toEqual(['ScanPage', 'StatusSheet']);
  // The title and the selector's hint.
  expect(screen.getAllByText('Choisir statut')).toHaveLength(2);
  await fireEvent.press(screen.getByTestId('status-sheet-backdrop'));
  expect(current()?.name).toBe('ScanPage');
});

test('"Choisir" with nothing ever chosen opens nothing', async () => {
  await openHost();
  await openStatusSheet();
  await fireEvent.press(screen.getByText('Choisir'));
  // The stored label is still the empty string, at which the button's handler returns early.
  expect(current()?.name).toBe('StatusSheet');
});

test('a label offered twice opens the scanner with the first status of that label', async () => {
  await openHost();
  await openStatusSheet();
  await fireEvent.press(screen.getByTestId('status-dropdown'));
  await screen.findByTestId('status-dropdown-option-2', {}, { timeout: 4000 });
  expect(screen.getAllByText('Livré')).toHaveLength(2);
  // Option 2 is the entry with id 9, yet the scanner gets id 4: only the label is stored, and the
  // search stops at its first match.
  await fireEvent.press(screen.getByTestId('status-dropdown-option-2'));
  expect(screen.getByTestId('status-dropdown-value')).toHaveTextContent('Livré');
  await fireEvent.press(screen.getByText('Choisir'));
  expect(current()?.params).toEqual({ statusLabel: 'Livré', statusId: 4 });
  expect(stack()?.slice(-3)).toEqual(['ScanPage', 'StatusSheet', 'QRViewExample']);
});

test('a label chosen in an earlier opening still counts; "Scanner" still carries no status', async () => {
  await openHost();
  await openStatusSheet();
  await pick(0);
  await fireEvent.press(screen.getByText('Choisir'));
  expect(current()?.params).toEqual({ statusLabel: 'En attente', statusId: 1 });
  // The first step back leaves the scanner, the second the status sheet.
  await act(async () => navigationRef.goBack());
  await act(async () => navigationRef.goBack());
  expect(current()?.name).toBe('ScanPage');

  await openStatusSheet();
  // The new sheet's selector is back on its hint, while the label survives in the store of the
  // host, which stayed mounted.
  expect(screen.getByTestId('status-dropdown-value')).toHaveTextContent('Choisir statut');
  await fireEvent.press(screen.getByText('Choisir'));
  expect(current()?.params).toEqual({ statusLabel: 'En attente', statusId: 1 });

  await act(async () => navigationRef.goBack());
  await act(async () => navigationRef.goBack());
  await openScanSheet();
  await fireEvent.press(screen.getByText('Scanner'));
  expect(current()?.params).toEqual({});
});

// A failed request, a reply without statuses and labels of the wrong type or empty all end with an
// empty list.
test.each([
  ['failed', new Error('offline')],
  ['not JSON', { raw: 'oops' }],
  [
    'hold no usable label',
    {
      statuses: [
        { id: 1, status_label: 3 },
        { id: 2, status_label: '' },
      ],
    },
  ],
])('statuses that %s leave the selector empty and "Choisir" inert', async (_n, reply) => {
  service.get('bulletin_statuses', reply);
  await openHost();
  await openStatusSheet();
  await fireEvent.press(screen.getByTestId('status-dropdown'));
  // Outlasts the 150 ms for which `Dropdown` holds a tap outside the web, so a missing option does
  // not merely mean that the menu was still waiting.
  await act(async () => new Promise((r) => setTimeout(r, 200)));
  expect(screen.queryByTestId('status-dropdown-option-0')).toBeNull();
  await fireEvent.press(screen.getByText('Choisir'));
  expect(current()?.name).toBe('StatusSheet');
  // The page under the sheet keeps its content despite the bad reply.
  expect(textsOf(undefined, hidden)).toContain('DUPONT SA');
});

test('a status without a usable label is left out of the choice; the others stay', async () => {
  // Of six entries, ids 2 and 4 have a non-empty text as label; they become options 0 and 1, so
  // option 2 must not exist.
  service.get('bulletin_statuses', {
    statuses: [
      { id: 1, status_label: null },
      { id: 2, status_label: 'En attente' },
      { id: 3 },
      { id: 5, status_label: { fr: 'Livré' } },
      { id: 6, status_label: '' },
      { id: 4, status_label: 'Livré' },
    ],
  });
  await openHost();
  await openStatusSheet();
  await fireEvent.press(screen.getByTestId('status-dropdown'));
  await screen.findByTestId('status-dropdown-option-1', {}, { timeout: 4000 });
  expect(screen.queryByTestId('status-dropdown-option-2')).toBeNull();
  expect(screen.getByTestId('status-dropdown-option-0')).toHaveTextContent('En attente');
  await fireEvent.press(screen.getByTestId('status-dropdown-option-1'));
  await fireEvent.press(screen.getByText('Choisir'));
  expect(current()?.params).toEqual({ statusLabel: 'Livré', statusId: 4 });
});
