/*
 * Describes the app's screens as fuzz targets and runs this process's share of them through
 * fuzzScreen. A target names a route, the answers its endpoints may give and, for some, an input
 * of its own; the runner draws these, opens the route, then calls back into the target to check
 * what is shown and to tap around. The checks read the drawn replies again and demand exact
 * content only where a reply is well formed. Results collect in one list, written as JSON at the
 * end when FUZZ_REPORT is set.
 */
import { act, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import { writeFileSync } from 'node:fs';
import { Linking } from 'react-native';

import type { ClientData } from '../../src/api/loads';
import { getPrefs } from '../../src/api/prefs';
import { keysOf } from '../../src/contract/records';
import { navigationRef } from '../../src/main';
import { Address } from '../../src/models/Address';
import { BulletinObject } from '../../src/models/BulletinObject';
import { ClientBulletin } from '../../src/models/ClientBulletin';
import { CompanyClient } from '../../src/models/CompanyClient';
import { CompanyContact } from '../../src/models/CompanyContact';
import { SimpleClient } from '../../src/models/SimpleClient';
import { decodeJson, isObject } from '../../src/models/json';
import { handOn, type Handed } from '../../src/navigation';
import type { Reply } from '../fakeService';
import { cam } from '../mocks/camera';
import { codePayload, expectOnlyCodePaths } from '../qrPayloads';
import { answerOf, jsonText, listOf, memberValue, recordOf, wild } from './answers';
import { fuzzScreen, type FuzzResult, type ScreenFuzz } from './runner';

/**
 * Runs per target, not in all. A failure comes back only with the same run count and seed, since
 * the runner draws its whole sample from the two.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 8);
const SEED = Number(process.env.FUZZ_SEED ?? 20261219);
// "i/n": this process fuzzes every n-th screen from the i-th on.
const [SHARD, SHARDS] = (process.env.FUZZ_SHARD ?? '0/1').split('/').map(Number);

const hidden = { includeHiddenElements: true };
type S = Parameters<NonNullable<ScreenFuzz['interact']>>[0];

// ------------------------------------------------------------------ helpers for the taps

/** The top-most element with this test id (pages beneath a sheet included), if any. */
const top = (s: S, id: string | RegExp) => s.queryAllByTestId(id, hidden).at(-1);

/**
 * Does nothing when the element is missing, because the drawn answers decide whether a card or
 * button exists at all. A tap sequence then simply goes on; what must be present is checked in the
 * loaded hooks.
 */
async function press(s: S, id: string | RegExp) {
  const el = top(s, id);
  if (el) await fireEvent.press(el);
}

async function type(s: S, id: string, text: string) {
  const el = top(s, id);
  if (el) await fireEvent.changeText(el, text);
}

/**
 * The timer runs inside act, so state changes that arrive during the wait are applied before the
 * next tap looks for its element.
 */
const wait = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));

/** Back to the page the run opened, whatever was pushed above it. */
async function backTo(name: string) {
  await act(async () => {
    // Stops at the bottom of the stack without an error when the named route is not there; later
    // taps then act on whatever page is current.
    while (navigationRef.getCurrentRoute()?.name !== name && navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** Picks the first item of a drop-down (Paper's menu opens only once its sheet has settled). */
async function chooseFirst(s: S, id: string) {
  // The items are found by a derived id: status-dropdown gives status-dropdown-option-0. When the
  // drawn list leaves no items, the last press finds nothing and the sequence goes on.
  await press(s, id);
  await wait(200);
  await press(s, `${id}-option-0`);
}

// ------------------------------------------------------------------ what the answers held

/** The JSON a reply carried as the app reads it; undefined for a failed request or a body it cannot read. */
function jsonOf(reply: Reply): unknown {
  if (reply instanceof Error) return undefined;
  // Replies drawn by answerOf are either an Error or carry their body as raw text. A reply without
  // such text stands for its own JSON value and is returned as it is.
  const raw = (reply as { raw?: unknown }).raw;
  if (typeof raw !== 'string') return reply;
  try {
    // The status is not looked at: a readable body sent with a 502 would count like one sent with
    // a 200.
    return decodeJson(raw);
  } catch {
    return undefined;
  }
}

// What the app takes for a JSON object (a number kept as written is none).
const isObj = isObject;
const absent = (v: unknown) => v === undefined || v === null;

/** The member of a reply when it is a list of objects: what a screen decodes whole, or not at all. */
function objectsIn(reply: Reply, member: string): unknown[] | undefined {
  // One wrong element spoils the whole list: [{}, 3] gives undefined, while [] gives an empty
  // list. Callers can thus tell "nothing can be expected" from "zero expected".
  const json = jsonOf(reply);
  const list = isObj(json) ? json[member] : undefined;
  return Array.isArray(list) && list.every(isObj) ? list : undefined;
}

/**
 * Hidden elements count as well, so a page lying beneath another one adds its matches to the
 * number.
 */
function expectCount(s: S, id: string | RegExp, n: number, what: string) {
  const got = s.queryAllByTestId(id, hidden).length;
  if (got !== n) throw new Error(`${what}: ${got} shown, ${n} expected`);
}

/**
 * Weaker than expectCount on purpose of use: a single match is enough, however long the answered
 * list is.
 */
function expectSome(s: S, id: string | RegExp, what: string) {
  if (s.queryAllByTestId(id, hidden).length === 0) throw new Error(`${what}: none shown`);
}

// ------------------------------------------------------------------ drawn inputs

/** Nested no deeper than JSON.stringify reaches. */
function shallow(v: unknown): boolean {
  // The text is thrown away; only whether the call throws matters, as it does when the nesting
  // exhausts the stack.
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/** An identifier from outside: a number, a text with path characters, anything. */
const anyId = fc.oneof(
  fc.constantFrom<unknown>(12, 0, -1, '12', '', '.', '..', '../logout', 'a/b?c#d', '%2F', '東京', null, undefined),
  fc.string({ maxLength: 12 }),
  memberValue,
);

/**
 * Draws from the keys of both kinds at once, so a company may carry an individual's members and
 * the reverse. The Set merges the keys they share.
 */
const clientRecord = recordOf([...new Set([...keysOf('CompanyClient'), ...keysOf('SimpleClient')])]);

/** Client data as the tabs hand it on: well formed, broken, or no JSON at all. */
const clientDataText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record(
        {
          kind: fc.oneof(fc.constantFrom('company', 'individual'), memberValue),
          user_id: fc.oneof(fc.string({ maxLength: 6 }), memberValue),
          client: fc.oneof(clientRecord, memberValue),
          contacts: fc.oneof(listOf(keysOf('CompanyContact')), memberValue),
          addresses: fc.oneof(listOf(keysOf('Address')), memberValue),
          bulletins: fc.oneof(listOf(keysOf('ClientBulletin')), memberValue),
        },
        { requiredKeys: [] },
      )
      .map(jsonText),
  },
  { weight: 1, arbitrary: wild.map(jsonText) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
);

/** The client data a tab would hand on, from drawn text: what reads as records, the rest left empty. */
function handedClientData(text: unknown): Handed<ClientData> {
  // These values stay wherever the text gives nothing usable. Contacts may remain null, whereas
  // addresses and bulletins are lists in every case.
  const data: ClientData = {
    kind: 'company',
    user_id: undefined,
    client: null,
    contacts: null,
    addresses: [],
    bulletins: [],
  };
  // All or nothing: a single element that is no object empties the list, so the decoders are
  // handed objects only.
  const list = <T,>(v: unknown, decode: (e: unknown) => T): T[] =>
    Array.isArray(v) && v.every(isObject) ? v.map(decode) : [];
  // The members are assigned one by one, so a decoder that throws keeps what was set before it. If
  // an address fails to decode, the kind, client and contacts are still handed on, and addresses
  // and bulletins stay empty.
  try {
    const json = typeof text === 'string' ? decodeJson(text) : undefined;
    if (isObject(json)) {
      // Anything but the exact text "individual" counts as a company, a missing or numeric kind
      // included. This has to come before the client is read, because the kind picks the class
      // that decodes it.
      data.kind = json.kind === 'individual' ? 'individual' : 'company';
      data.user_id = json.user_id;
      if (isObject(json.client)) {
        data.client = (data.kind === 'individual' ? SimpleClient : CompanyClient).fromJson(json.client);
      }
      // A broken list and no list differ here: contacts of [1] become an empty list, while a text
      // or a missing member becomes null.
      data.contacts = Array.isArray(json.contacts) ? list(json.contacts, CompanyContact.fromJson) : null;
      data.addresses = list(json.addresses, Address.fromJson);
      data.bulletins = list(json.bulletins, ClientBulletin.fromJson);
    }
  } catch {
    // An unreadable text hands on empty data.
  }
  return handOn(data);
}

/**
 * The three members in the second argument are drawn about as often as proper lists as they are as
 * odd values, so that both whole and broken clients come up. The plain wild branch also replaces
 * the client itself.
 */
const clientAnswer = answerOf({
  client: fc.oneof(
    recordOf([...keysOf('CompanyClient'), 'contacts', 'addresses', 'bulletins'], {
      contacts: listOf(keysOf('CompanyContact')),
      addresses: listOf(keysOf('Address')),
      bulletins: listOf(keysOf('ClientBulletin')),
    }),
    wild,
  ),
});

/**
 * In the first shape fr is a dictionary with known keys and only its values are odd; the second
 * breaks fr itself or leaves it out.
 */
const translationAnswer = answerOf({
  languages: fc.oneof(
    fc.record({ fr: fc.dictionary(fc.constantFrom('active', 'inactive', 'pending', ''), memberValue) }),
    fc.record({ fr: memberValue, en: memberValue }, { requiredKeys: [] }),
    wild,
  ),
});

const statusesAnswer = answerOf({ statuses: listOf(keysOf('BulletinStatus')) });

/**
 * Objects and billing get a branch of their own for null, because the DetailBulletin checks take
 * null as "none to show" and not as a broken note.
 */
const noteAnswer = answerOf({
  bulletin: fc.oneof(
    recordOf([...keysOf('FullBulletin'), 'facturations'], {
      allObjects: fc.oneof(fc.constant(null), listOf(keysOf('BulletinObject'))),
      facturations: fc.oneof(fc.constant(null), recordOf(keysOf('Facturation'))),
    }),
    wild,
  ),
});

/**
 * A null scan is an expected case and not a breaker: the ScanPage target demands the no-note sheet
 * for it.
 */
const scansAnswer = answerOf({
  scan: fc.oneof(
    fc.constant(null),
    listOf(keysOf('ScanEntry'), {
      urlImage: fc.oneof(fc.constantFrom('0', ''), fc.array(fc.webUrl(), { maxLength: 3 })),
      scans: listOf(keysOf('ScanCount')),
    }),
  ),
});

/**
 * For endpoints where only success matters to the shape. With no members given, answerOf still
 * mixes in error pages, cut-off JSON and failed requests, and its very long list lands on success.
 */
const actionAnswer = answerOf({});

// ------------------------------------------------------------------ the screens

const clientDetail = (route: 'DetailClientCompany' | 'DetailClientIndividual', title: string): ScreenFuzz => ({
  name: route,
  input: fc.record({
    user_id: fc.oneof(fc.constant(undefined), fc.string({ maxLength: 8 }), fc.constantFrom('7', '../x', '?#')),
    clientData: fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: clientDataText }),
  }),
  open: (input) => {
    const { user_id, clientData } = input as { user_id: string | undefined; clientData?: string };
    return [route, { user_id, clientData: clientData === undefined ? undefined : handedClientData(clientData) }];
  },
  answers: [
    ['GET', /^getClient\//, clientAnswer],
    ['GET', 'getTranslation', translationAnswer],
  ],
  title,
  loaded: (s, { input, replies }) => {
    // With handed-on data the contacts shown need not be those of the first reply, so the count is
    // checked only for a company page opened without it.
    if (route !== 'DetailClientCompany' || (input as { clientData?: string }).clientData !== undefined) return;
    const json = jsonOf(replies[0]);
    const client = isObj(json) ? json.client : undefined;
    if (!isObj(client)) return;
    const lists = [client.contacts, client.addresses, client.bulletins];
    // All three lists must read as objects before the contacts are counted. Two good contacts
    // beside bulletins of [7] assert nothing, since such a client may not be shown at all.
    if (!lists.every((l) => Array.isArray(l) && l.every(isObj))) return;
    expectCount(s, 'contact-card', (client.contacts as unknown[]).length, 'contacts');
  },
  // Each backTo removes a page the tap before it may have pushed. Without it the next press could
  // hit a button of that page, because the last match on the stack is taken. The first two taps
  // have no such step between them, so the second acts on whichever page the first led to.
  interact: async (s) => {
    await press(s, 'client-tab-adresses');
    await press(s, 'client-tab-general');
    await backTo(route);
    await press(s, 'client-tab-bulletins');
    await press(s, 'appbar-client');
    await backTo(route);
    await press(s, 'appbar-clients');
  },
});

const clientTab = (route: 'ClientListeBulletins' | 'ClientAdressesLivraison', title: string): ScreenFuzz => ({
  name: route,
  input: clientDataText,
  open: (input) => [route, { clientData: handedClientData(input) }],
  // The screens these tabs open load their own data.
  answers: [
    ['GET', /^getClient\//, clientAnswer],
    ['GET', 'getTranslation', translationAnswer],
  ],
  title,
  interact: async (s) => {
    await press(s, 'client-note');
    await backTo(route);
    await press(s, 'client-tab-general');
    await backTo(route);
    // Taps the tab of the sibling page, so each of the two pages is left towards the other.
    await press(s, route === 'ClientListeBulletins' ? 'client-tab-adresses' : 'client-tab-bulletins');
    await backTo(route);
    await press(s, 'appbar-client');
  },
});

const scanner = (mode: 'status' | 'scan-only'): ScreenFuzz => ({
  name: mode === 'status' ? 'QRViewExample (status)' : 'QRViewExample (scan only)',
  input: fc.record({
    codes: fc.array(fc.oneof(codePayload, fc.constantFrom<unknown>(undefined, null, 42)), {
      minLength: 1,
      maxLength: 4,
    }),
    statusId: fc.oneof(fc.constantFrom<unknown>(4, '4', null), memberValue),
  }),
  open: (input) => {
    // The cast lets a drawn value of any type stand where the route declares its own, so wrong
    // types reach the screen. In scan-only mode the value is dropped and the params stay empty.
    const { statusId } = input as { statusId: never };
    return ['QRViewExample', mode === 'status' ? { statusLabel: 'Livré', statusId } : {}];
  },
  answers: [
    ['POST', 'scan_object', actionAnswer],
    ['GET', /^bulletin\//, noteAnswer],
    ['GET', /^bulletin_all_scans\//, scansAnswer],
    ['GET', 'bulletin_statuses', statusesAnswer],
  ],
  title: 'Scann',
  interact: async (s, { input }) => {
    const screenName = 'QRViewExample';
    // The test plays the device through the props the camera mock holds: it reports ready once,
    // then delivers the drawn codes in turn.
    await act(async () => cam.props?.onCameraReady?.());
    for (const data of (input as { codes: unknown[] }).codes) {
      await backTo(screenName);
      await press(s, 'qr-play');
      await wait(5);
      // Read anew for each code, after the play button was pressed, because it is a prop and can
      // change or vanish between renders. A code that finds no handler is passed over.
      const handler = cam.props?.onBarcodeScanned;
      if (handler) await act(async () => void (await handler({ type: 'qr', data })));
      await wait(30);
    }
    await backTo(screenName);
    await press(s, 'qr-scans');
  },
  done: ({ service }) => expectOnlyCodePaths(service),
});

/**
 * Order matters twice. A target's position decides which shard runs it, so one inserted in the
 * middle moves those behind it. Within a target, the loaded hooks read replies by the position of
 * the endpoint in answers, so reordering endpoints means changing those indices too.
 */
const targets: ScreenFuzz[] = [
  {
    name: 'Login',
    loggedOut: true,
    open: () => ['Login', undefined],
    answers: [['POST', 'loginAdmin', answerOf({ token: fc.oneof(recordOf(['token']), wild), message: wild })]],
    // The getBy queries throw when nothing matches, unlike press, so the field and the button must
    // be there whatever was drawn.
    interact: async (s) => {
      await fireEvent.changeText(s.getByTestId('login-email'), 'a@b.fr');
      await fireEvent.press(s.getByText('Valider'));
    },
  },
  {
    name: 'Home',
    open: () => ['Home', undefined],
    answers: [
      ['GET', 'bulletins', answerOf({ bulletins: listOf(keysOf('Bulletin')) })],
      ['GET', 'bulletin_statuses', statusesAnswer],
      ['GET', 'logout', actionAnswer],
    ],
    title: 'Liste bulletins',
    loaded: (s, { replies }) => {
      const notes = objectsIn(replies[0], 'bulletins');
      // The pattern takes bulletin-12 but not bulletin-list, so the element with that id cannot
      // pass for a note.
      if (notes?.length) expectSome(s, /^bulletin-(?!list$)/, 'notes');
    },
    interact: async (s) => {
      await type(s, 'search', '1');
      await type(s, 'search', 'null');
      // The field is emptied last, so that the earlier search texts do not narrow the list for the
      // tap that follows.
      await type(s, 'search', '');
      await press(s, /^bulletin-(?!list$)/);
      await backTo('Home');
      await press(s, 'scan-button');
      await press(s, 'scan-sheet-status');
      await chooseFirst(s, 'status-dropdown');
      await press(s, 'status-choose');
      await backTo('Home');
      await press(s, 'account-button');
      await press(s, 'account-action');
    },
  },
  {
    name: 'DetailBulletin',
    input: anyId,
    open: (id) => ['DetailBulletin', { id: id as never }],
    answers: [
      ['GET', /^bulletin\//, noteAnswer],
      ['GET', 'bulletin_statuses', statusesAnswer],
      ['GET', /^allBulletinCommentary\//, answerOf({ commentary: listOf(keysOf('Commentary')) })],
      ['GET', 'livreurs', answerOf({ livreurs: listOf(keysOf('SimpleLivreur')) })],
      ['POST', /^addBulletinCommentary\//, answerOf({ commentary: fc.oneof(recordOf(keysOf('Commentary')), wild) })],
      ['POST', /^livreurs\//, actionAnswer],
      ['POST', /^updateQrCodeQuantity\//, actionAnswer],
      [
        'GET',
        /^download_pdf\//,
        answerOf({
          bulletin: fc.oneof(
            fc.webUrl(),
            fc.constantFrom('javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''),
            memberValue,
          ),
        }),
      ],
    ],
    title: 'Détail bulletin',
    loaded: (s, { replies, service }) => {
      // An identifier that is no path segment ("." or "..") is not sent at all, so no note is shown.
      if (!service.requests.some((r) => r.path.startsWith('bulletin/'))) {
        expectCount(s, /^object-\d+$/, 0, 'objects');
        expectCount(s, 'billing', 0, 'billing');
        return;
      }
      const json = jsonOf(replies[0]);
      const note = isObj(json) ? json.bulletin : undefined;
      if (!isObj(note)) return;
      const objects = note.allObjects;
      // Counts are demanded only when both parts of the note can be read. Three objects with null
      // billing expect three object rows and no billing block; allObjects of ["x"] ends the check
      // here, as the note may not be shown.
      if (!(absent(objects) || (Array.isArray(objects) && objects.every(isObj)))) return;
      if (!(absent(note.facturations) || isObj(note.facturations))) return;
      expectCount(s, /^object-\d+$/, Array.isArray(objects) ? objects.length : 0, 'objects');
      expectCount(s, 'billing', isObj(note.facturations) ? 1 : 0, 'billing');
      // Index 2 is the allBulletinCommentary answer. Standing after the returns above, this check
      // runs only when the note itself was readable.
      const comments = objectsIn(replies[2], 'commentary');
      if (comments) expectCount(s, /^comment-\d+$/, comments.length, 'comments');
    },
    interact: async (s) => {
      await press(s, 'qr-0');
      await press(s, 'qr-1');
      await press(s, 'pdf-button');
      await press(s, 'comment-button');
      await type(s, 'comment-field', 'Colis remis');
      await press(s, 'comment-submit');
      await backTo('DetailBulletin');
      await press(s, 'assign-button');
      await chooseFirst(s, 'livreur-select');
      await press(s, 'assign-submit');
      await backTo('DetailBulletin');
      await press(s, 'eye-0');
      await backTo('DetailBulletin');
      // No way back is needed after the last tap, because the runner unmounts the app at the end
      // of the run.
      await press(s, 'scans-button');
    },
  },
  {
    name: 'DetailObjet',
    input: fc.record({
      object: fc.oneof(
        { weight: 4, arbitrary: recordOf(keysOf('BulletinObject')).map(jsonText) },
        {
          // The detail screen hands the object over as JSON text; an object given as such stays shallow.
          weight: 1,
          arbitrary: recordOf(keysOf('BulletinObject'))
            .map((o) => JSON.parse(jsonText(o)) as unknown)
            .filter(shallow),
        },
        { weight: 1, arbitrary: wild },
        { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
      ),
      viewPrice: fc.constantFrom<unknown>(undefined, true, false, 'true', '1'),
    }),
    // The preference is stored under the type that was drawn: a boolean as such, a text as a text,
    // and nothing for undefined. The screen thus also meets a missing value and one of the wrong
    // type.
    prepare: async ({ input }) => {
      const { viewPrice } = input as { viewPrice: unknown };
      const prefs = await getPrefs();
      if (typeof viewPrice === 'boolean') await prefs.setBool('view_price', viewPrice);
      else if (typeof viewPrice === 'string') await prefs.setString('view_price', viewPrice);
    },
    open: (input) => {
      // The detail screen hands the object record itself on; a drawn text is read as the record's JSON.
      const drawn = (input as { object: unknown }).object;
      // Stays the drawn value when that is no object or does not decode, so the screen is opened
      // with texts, numbers and lists as well as with real records. The cast at the return hides
      // this from the compiler.
      let object: unknown = drawn;
      try {
        const json = typeof drawn === 'string' ? decodeJson(drawn) : drawn;
        if (isObject(json)) object = BulletinObject.fromJson(json);
      } catch {
        // Handed on as drawn.
      }
      return ['DetailObjet', { object: handOn(object) as Handed<BulletinObject> }];
    },
    answers: [],
    title: 'Détail Objet',
    loaded: (s, { input }) => {
      const { viewPrice } = input as { viewPrice: unknown };
      // Only the stored boolean true may show the price; the texts "true" and "1" must leave it
      // hidden.
      expectCount(s, 'price', viewPrice === true ? 1 : 0, 'price');
    },
    interact: async (s) => {
      await wait(50);
      await press(s, 'back-button');
    },
  },
  {
    name: 'ScanPage',
    input: anyId,
    open: (id) => ['ScanPage', { id: id as never }],
    answers: [
      ['GET', /^bulletin\//, noteAnswer],
      ['GET', /^bulletin_all_scans\//, scansAnswer],
      ['GET', 'bulletin_statuses', statusesAnswer],
    ],
    title: 'Liste des objets scannés',
    loaded: (s, { replies, service }) => {
      const scans = jsonOf(replies[1]);
      // An identifier that is no path segment ("." or "..") is not sent at all.
      const asked = service.requests.some((r) => r.path.startsWith('bulletin_all_scans/'));
      // Expected for {"scan":null} and for an object without a scan member. An unreadable reply is
      // no object, so nothing is demanded of it.
      if (asked && isObj(scans) && absent(scans.scan)) expectCount(s, 'no-bulletin-sheet', 1, 'the no-note sheet');
      const note = jsonOf(replies[0]);
      const list = isObj(scans) ? scans.scan : undefined;
      if (isObj(note) && isObj(note.bulletin) && Array.isArray(list) && list.length > 0) {
        expectSome(s, 'scan-card', 'scanned objects');
      }
    },
    interact: async (s) => {
      // The sheet appears only for some answers. Without it this tap is skipped, and backTo finds
      // the page already current.
      await press(s, 'no-bulletin-close');
      await backTo('ScanPage');
      await press(s, 'scan-page-bulletin');
      await backTo('ScanPage');
      await press(s, 'scan-button');
      await press(s, 'scan-sheet-scan');
    },
  },
  scanner('status'),
  scanner('scan-only'),
  {
    name: 'PageClients',
    open: () => ['PageClients', undefined],
    answers: [['GET', 'allClients', answerOf({ clients: listOf(keysOf('SimpleClient')) })]],
    title: 'Liste clients',
    loaded: (s, { replies }) => {
      if (objectsIn(replies[0], 'clients')?.length) expectSome(s, 'client-card', 'clients');
    },
    interact: async (s) => {
      // The searches include an accented capital with a trailing blank; the field is then emptied
      // before a client is looked for.
      await type(s, 'clients-search', 'nu');
      await type(s, 'clients-search', 'É ');
      await type(s, 'clients-search', '');
      await press(s, 'client-eye');
      await backTo('PageClients');
      await press(s, 'appbar-menu');
    },
  },
  clientDetail('DetailClientCompany', 'Profil Entreprise'),
  clientDetail('DetailClientIndividual', 'Profil Client'),
  clientTab('ClientListeBulletins', 'Bulletins'),
  clientTab('ClientAdressesLivraison', 'Adresses livraison'),
  {
    name: 'MenuProfil',
    open: () => ['MenuProfil', undefined],
    answers: [
      [
        'GET',
        'profile',
        answerOf({
          type: fc.oneof(fc.constantFrom('individual', 'company'), memberValue),
          profile: fc.oneof(
            recordOf([...new Set([...keysOf('Client'), ...keysOf('Company'), 'bulletins', 'objects'])]),
            wild,
          ),
        }),
      ],
      ['GET', 'wallet', answerOf({ wallet: fc.oneof(recordOf(['amount']), wild) })],
      ['GET', 'logout', actionAnswer],
    ],
    title: 'Menu',
    loaded: (s) => {
      // These entries must each be shown once whatever the profile and wallet endpoints answered,
      // which is why the replies are not read here.
      for (const id of ['menu-bulletins', 'menu-clients', 'menu-logout']) expectCount(s, id, 1, id);
    },
    interact: async (s) => {
      await press(s, 'menu-bulletins');
      await backTo('MenuProfil');
      await press(s, 'menu-clients');
      await backTo('MenuProfil');
      // Logging out comes last, so that no later tap depends on the menu still being there.
      await press(s, 'menu-logout');
    },
  },
  {
    name: 'MenuProfilEmpty',
    loggedOut: true,
    // This target lists no endpoints, so a GET sent by a page its taps open gets the fake
    // service's 404 answer.
    open: () => ['MenuProfilEmpty', undefined],
    answers: [],
    title: 'Profil',
    interact: async (s) => {
      await press(s, 'welcome-bulletins');
      await backTo('MenuProfilEmpty');
      await press(s, 'appbar-home');
      await backTo('MenuProfilEmpty');
      await press(s, 'welcome-login');
    },
  },
];

/**
 * Belongs to this process alone. Shards running side by side need different FUZZ_REPORT paths, or
 * the last to finish overwrites the others.
 */
const results: FuzzResult[] = [];

// Set up anew for each test, because the spies are restored after each one. The drawn PDF links
// include javascript: and file: addresses, and with the mock none of them reaches a real opener.
beforeEach(() => {
  // The system's URL opener answers with a promise.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => {
  if (process.env.FUZZ_REPORT) writeFileSync(process.env.FUZZ_REPORT, JSON.stringify(results, null, 2));
});

// With the 14 targets, FUZZ_SHARD 0/4 runs indices 0, 4, 8 and 12: Login, ScanPage,
// DetailClientCompany and MenuProfil. A shard that matches no target leaves an empty table, which
// Jest rejects. The time limit grows with the runs: 8 of them allow 52 seconds.
test.each(targets.filter((_, i) => i % SHARDS === SHARD).map((s) => [s.name, s] as const))(
  '%s survives any answer',
  async (_name, target) => {
    const result = await fuzzScreen(target, RUNS, SEED);
    // Stored before the checks, so that a failing screen is in the report too.
    results.push(result);
    // Comparing the text with null, and not the failure count with zero, makes Jest print the
    // first problem together with the answers that led to it.
    expect(result.firstFailure ?? null).toBeNull();
    expect(result.runs).toBe(RUNS);
  },
  RUNS * 4000 + 20_000,
);
