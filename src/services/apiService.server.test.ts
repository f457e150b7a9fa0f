/** @jest-environment ./jest/nodeHttpEnvironment.js */
// The app's own backend client against the local reference backend in server/,
// over real HTTP on 127.0.0.1, so that the two cannot drift apart unseen.
import { freshModule } from '../../jest/freshModule';
import { student1SeedTotals } from '../../server/demoAccounts';
import { GIF_BYTES, png, startTestServer, type TestServer } from '../../server/test/testSupport';
import { ItemReport } from '../models/itemModel';
import {
  isLostItemMatchedNotification,
  notificationItemId,
  notificationMessage,
  notificationRoute,
} from '../models/notificationModel';
import type { DeviceFile } from '../platform/deviceFile';
import { computeDashboardTotals } from '../screens/dashboard/dashboardTotals';
import type * as ApiServiceModule from './apiService';

/**
 * Taken from a type-only import, which is erased when the test runs. Naming the module here
 * therefore does not load it, and the load can wait until the backend address is known.
 */
type Api = typeof ApiServiceModule;
/**
 * Derived through the module type because the class exists at run time only as a property of the
 * late-loaded `api`, not as an import.
 */
type Client = InstanceType<Api['ApiService']>;

const JUAN = 'juan.delacruz@zra.edu.ph';
const TWO_FACTOR = 'secure.student@zra.edu.ph';
const MUST_CHANGE = 'new.student@zra.edu.ph';
const PASSWORD = 'Demo@2026';
const DEFAULT_PASSWORD = 'Welcome@123';

/**
 * Started once for the whole file and not reset between tests, so reports, messages, read marks
 * and changed passwords stay for the tests that follow. That is why several tests compare with a
 * count they took themselves.
 */
let server: TestServer;
let api: Api;

/** The client reads the backend address when it loads, so it is loaded here, late. */
function loadClientModule(backendUrl: string): Api {
  // The variable matters only while the module loads, so its earlier value is kept here and put
  // back afterwards.
  const saved = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = backendUrl;
  try {
    // Runs inside the `try`, so the variable is put back even if the module throws while loading.
    return freshModule(() => jest.requireActual<Api>('./apiService'));
  } finally {
    // Assigning undefined to an entry of `process.env` stores the text "undefined", so a variable
    // that was unset before has to be deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
    else process.env.EXPO_PUBLIC_BACKEND_BASE_URL = saved;
  }
}

beforeAll(async () => {
  // The order matters: the port, and with it the address, is known only once the server runs, and
  // the client module must be loaded with that address.
  server = await startTestServer();
  api = loadClientModule(server.url);
});
afterAll(() => server.close());

/**
 * Makes a new client on each call, so two accounts can be signed in side by side without sharing a
 * token. It suits accounts that need only a password; with a two-factor account `login` resolves
 * as well, but the client returned would hold no token.
 */
async function signedIn(email = JUAN, password = PASSWORD): Promise<Client> {
  const client = new api.ApiService();
  await client.login(email, password);
  return client;
}

/**
 * The name and the bytes are independent: unless a test passes its own bytes, even `scan.heic`
 * carries the content of `png()`. The blob gets no type, so nothing but the name hints at a format
 * on the client's side.
 */
function photo(name: string, bytes: Buffer = png()): DeviceFile {
  return { path: name, name, blob: new Blob([new Uint8Array(bytes)]) };
}

/**
 * Returns the text of a refusal for the caller to compare. The class is taken from `api`, because
 * a separately loaded copy of the module would have its own `ApiException` and the instance check
 * would fail.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(api.ApiException);
    return (error as ApiServiceModule.ApiException).detail;
  }
  // Stands after the `try`, so a call that unexpectedly succeeds fails the test with this message
  // instead of being caught above and judged as a refusal.
  throw new Error('expected the operation to be refused');
}

/**
 * Asks the test server's outbox for the code instead of reading a mailbox. It takes the first
 * entry, so it relies on the newest code being listed first; with an empty outbox the property
 * access throws and the test fails.
 */
async function latestCode(email: string): Promise<string> {
  const outbox = await fetch(`${server.url}/dev/outbox?email=${encodeURIComponent(email)}`);
  return ((await outbox.json()) as { code: string }[])[0].code;
}

/**
 * Holds no photo, so each test adds its own. Fields written after the spread replace these, which
 * is how a test varies a single value.
 */
const reportInput = {
  itemName: 'Green Water Bottle',
  category: 'Personal Item',
  categoryId: 2,
  brand: 'Aquaflask',
  color: 'Green',
  location: 'Room 101',
  date: '2025-03-04',
  description: 'Dented near the cap',
};

describe('signing in', () => {
  it('signs in with a password and reads the account record', async () => {
    const client = await signedIn();
    expect(client.accessToken).toEqual(expect.any(String));
    expect(client.isAdmin).toBe(false);
    const me = await client.getCurrentUser();
    expect(me).toMatchObject({ email: JUAN, full_name: 'Juan Dela Cruz', role_label: 'Student' });
    // Holds only until the upload test further down gives this same account a picture on the
    // shared server.
    expect(api.getProfileImageUrl(me.profile_pic)).toBeNull();
  });

  it('shows the backend’s refusal of a wrong password', async () => {
    const client = new api.ApiService();
    expect(await refusal(client.login(JUAN, 'Wrong@2026'))).toBe('Incorrect email or password');
    expect(client.accessToken).toBeNull();
  });

  it('completes a two-factor sign-in with the e-mailed code', async () => {
    const client = new api.ApiService();
    const step = await client.login(TWO_FACTOR, PASSWORD);
    expect(step.step).toBe('mfa_required');
    // A correct password alone must not sign this account in: the token stays null until
    // `verifyMfa` has succeeded.
    expect(client.accessToken).toBeNull();
    await client.verifyMfa(TWO_FACTOR, await latestCode(TWO_FACTOR));
    expect(client.accessToken).toEqual(expect.any(String));
  });

  it('replaces a default password, refreshes the token and resets a password', async () => {
    // The steps form a chain on one account: the default password becomes `Fresh@2026x`, and the
    // reset then makes it `Again@2026x`. They can't be reordered, and no other test can count on
    // this account's default password afterwards.
    const client = await signedIn(MUST_CHANGE, DEFAULT_PASSWORD);
    expect((await client.getCurrentUser()).must_change_password).toBe(true);
    await client.changePassword(DEFAULT_PASSWORD, 'Fresh@2026x');
    expect((await client.getCurrentUser()).must_change_password).toBe(false);
    // The same change again, as after a time-out: the old password no longer holds.
    const again = client.changePassword(DEFAULT_PASSWORD, 'Fresh@2026x');
    // Both checks await the same promise, so a single request is sent and its one error is judged
    // for its class and then for its text.
    await expect(again).rejects.toBeInstanceOf(api.CurrentPasswordRefused);
    await expect(again).rejects.toMatchObject({ detail: 'Failed to change password' });

    const before = client.accessToken;
    await client.refreshToken();
    expect(client.accessToken).not.toBe(before);
    // A token that merely differs proves little; this call shows that the backend accepts the new
    // one.
    await client.getCurrentUser();

    await client.requestPasswordReset(MUST_CHANGE);
    await client.resetPassword(MUST_CHANGE, await latestCode(MUST_CHANGE), 'Again@2026x');
    // Needs no `expect`: the helper rejects, and the test fails, if the reset password does not
    // work.
    await signedIn(MUST_CHANGE, 'Again@2026x');
  });
});

describe('reports', () => {
  it('gives the seeded dashboard totals and every display status', async () => {
    const client = await signedIn();
    const [found, lost] = await Promise.all([client.getMyFoundItems(), client.getMyLostReports()]);
    // Compares with the seed, so it depends on running before the next test, which files two more
    // reports for the same account.
    expect(computeDashboardTotals(found, lost)).toEqual({
      foundCount: student1SeedTotals.found,
      lostCount: student1SeedTotals.lost,
      pendingSurrenderCount: student1SeedTotals.pendingSurrender,
      claimedCount: student1SeedTotals.claimed,
    });
    const lostReports = lost.map((r) => ItemReport.fromJson(r as Record<string, unknown>, 'Lost'));
    const foundReports = found.map((r) =>
      ItemReport.fromJson(r as Record<string, unknown>, 'Found'),
    );
    // Sets compare which statuses occur, not how often. The check fails when a status is missing
    // from the seed as well as when an unexpected one turns up.
    expect(new Set(lostReports.map((r) => r.status))).toEqual(
      new Set(['Pending Match', 'Matched', 'Claimed']),
    );
    expect(new Set(foundReports.map((r) => r.status))).toEqual(
      new Set(['Pending Approval', 'Approved', 'Match Found', 'Claimed']),
    );
    expect(lostReports.filter((r) => r.isMatched && r.status === 'Matched')).toHaveLength(
      student1SeedTotals.matchedLost,
    );
    for (const report of [...lostReports, ...foundReports]) {
      expect(report.name).not.toBe('Unknown Item');
      expect(report.location).not.toBe('');
      // Fetched without any headers, so the backend has to serve report pictures to callers that
      // show no token. Each seeded report also needs at least one picture path.
      const image = await fetch(api.getImageUrl(report.imagePaths[0]));
      expect(image.status).toBe(200);
    }
  });

  it('files a lost report with one photo and a found report with three', async () => {
    const client = await signedIn();
    const lost = await client.reportLostItem({ ...reportInput, image: photo('bottle.png') });
    // The answer's id is made a text because the models hold ids as texts, and `toMatchObject`
    // does not treat 7 and "7" as equal.
    const lostId = String(lost.id);
    const listed = (await client.getMyLostReports()).map((r) =>
      ItemReport.fromJson(r as Record<string, unknown>, 'Lost'),
    );
    // Looks at the first entry, so the listing has to put the newest report first.
    expect(listed[0]).toMatchObject({
      id: lostId,
      name: 'Green Water Bottle',
      status: 'Pending Match',
    });
    // Compared as text, so a day shifted by a time zone on the way to the backend or back would
    // show.
    expect(listed[0].date.toString()).toContain('2025-03-04');

    // The fields after the spread replace those of `reportInput`. With a null `categoryId` the
    // backend has only the category's name to go by, and the report must still come back as a
    // Ring.
    const found = await client.reportFoundItem({
      ...reportInput,
      itemName: 'Silver Ring',
      category: 'Ring',
      categoryId: null,
      timeFound: '09:05 AM',
      image: photo('IMG_1.JPG'),
      // Extra photos go unchecked by the client; the server judges their bytes.
      referenceImage1: photo('scan.heic'),
      referenceImage2: photo('c.webp'),
    });
    const fetched = (await client.getMyFoundItems()).map((r) =>
      ItemReport.fromJson(r as Record<string, unknown>, 'Found'),
    );
    expect(fetched[0]).toMatchObject({
      id: String(found.id),
      name: 'Silver Ring',
      category: 'Ring',
      status: 'Pending Approval',
    });
  });

  it.each([
    [
      'a GIF named photo.jpg',
      { image: photo('photo.jpg', GIF_BYTES) },
      'Image upload error: image (photo.jpg) is not a JPEG, PNG or WEBP image',
    ],
    [
      'an empty item name',
      { itemName: '', image: photo('a.png') },
      'body.item_name Field must not be empty',
    ],
    [
      'an unknown category id',
      { categoryId: 99, image: photo('a.png') },
      'body.category_id Unknown category',
    ],
  ])('shows the backend’s explanation for %s', async (_case, change, detail) => {
    const client = await signedIn();
    // The GIF passes the client because its name ends in `.jpg`, so it is the backend, judging the
    // bytes, that refuses it. The other two texts have the form in which field errors are joined:
    // `body` and `item_name` with a dot, then a space and the message.
    expect(await refusal(client.reportLostItem({ ...reportInput, ...change }))).toBe(detail);
  });
});

describe('messaging, notifications and profile', () => {
  it('searches, reads and sends messages, and marks them read', async () => {
    const client = await signedIn();
    const users = await client.searchUsers('');
    // An empty query has to list this account too. If it did not, `office` would be undefined and
    // the next use of `office.id` would fail the test.
    const office = users.find((u) => u.fullName === 'Discipline Office')!;
    expect((await client.searchUsers('discipline')).length).toBe(1);
    const history = (await client.getChatHistory(office.id)) as {
      sender_id: number;
      content: string;
    }[];
    expect(history.length).toBeGreaterThan(0);
    await client.sendMessage(office.id, 'On my way!');
    const after = (await client.getChatHistory(office.id)) as { content: string }[];
    // The new message is looked for at the end, so the history has to run from oldest to newest,
    // the reverse of the notification list.
    expect(after[after.length - 1].content).toBe('On my way!');
    await client.markChatAsRead(office.id);
  });

  it('counts notifications and marks one read', async () => {
    const client = await signedIn();
    // Taken first so that the test depends only on the difference of one, not on how many
    // notifications the seed or earlier tests left. At least one has to be unread.
    const count = await client.getUnreadNotificationCount();
    const unread = ((await client.getNotifications()) as { id: number; is_read: boolean }[]).find(
      (n) => !n.is_read,
    )!;
    await client.markNotificationAsRead(unread.id);
    expect(await client.getUnreadNotificationCount()).toBe(count - 1);
  });

  it('uploads a profile picture that the account record then points to', async () => {
    const client = await signedIn();
    const me = await client.getCurrentUser();
    // The call takes all four texts along with the picture, so the current ones are sent back and
    // only the picture changes.
    await client.updateProfile({
      fullName: String(me.full_name),
      studentNo: String(me.student_no),
      course: String(me.course),
      section: String(me.section),
      profilePicture: photo('me.png'),
    });
    const url = api.getProfileImageUrl((await client.getCurrentUser()).profile_pic);
    // Also guards the next line: `toMatch` fails on null, so the `!` there is reached only with a
    // text.
    expect(url).toMatch(new RegExp(`^${server.url}/static/uploads/`));
    expect((await fetch(url!)).status).toBe(200);
  });

  it('refuses signed-in calls once the token is cleared', async () => {
    const client = await signedIn();
    client.clearToken();
    expect(await refusal(client.getNotifications())).toBe('Not authenticated');
  });
});

describe('notifications the backend makes, as the bell reads them', () => {
  const MARIA = 'maria.santos@zra.edu.ph';
  const ADMIN = 'admin@zra.edu.ph';
  // Words no seeded report shares, so the two reports below match only each other.
  const thermos = {
    ...reportInput,
    itemName: 'Zojirushi Silver Thermos',
    brand: 'Zojirushi',
    color: 'Silver',
    description: 'Cat sticker under the lid',
  };

  type Note = Record<string, unknown>;
  // Relies on the list being newest first. With an empty list it gives undefined, despite its
  // declared type.
  const newest = async (client: Client): Promise<Note> =>
    ((await client.getNotifications()) as Note[])[0];

  /** What choosing the notification would do: its route, report and match dialog. */
  function reading(n: Note) {
    return {
      route: notificationRoute(n),
      itemId: notificationItemId(n),
      matchDialog: isLostItemMatchedNotification(n),
    };
  }

  // Signs the admin in anew on each call and posts without a body, borrowing the client's bearer
  // header for a plain `fetch`. It returns the status instead of throwing, so the caller has to
  // check it for 200.
  async function asAdmin(path: string): Promise<number> {
    const admin = await signedIn(ADMIN);
    const answer = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: admin.authHeaders(),
    });
    return answer.status;
  }

  it('approval, match and claim each lead to the report they are about', async () => {
    const maria = await signedIn(MARIA);
    const juan = await signedIn();
    const lost = String((await maria.reportLostItem({ ...thermos, image: photo('t.png') })).id);
    const found = String(
      (await juan.reportFoundItem({ ...thermos, timeFound: '10:15 AM', image: photo('t.png') })).id,
    );
    // Read after both reports are filed and before the approval, so the later `+ 1` counts only
    // what the approval caused.
    const mariaUnread = await maria.getUnreadNotificationCount();

    expect(await asAdmin(`/admin/items/found/${found}/approve`)).toBe(200);
    // The approval leaves Juan two notifications. The list is newest first, so the match, made
    // after the approval, comes out of the destructuring before it.
    const [matchedForJuan, approvedForJuan] = (await juan.getNotifications()) as Note[];
    expect(reading(approvedForJuan)).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
    expect(reading(matchedForJuan)).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
    const matchedForMaria = await newest(maria);
    // Both sides are told of the same match, but only the owner of the lost report gets the match
    // dialog; the finder's notification just leads to the found report.
    expect(reading(matchedForMaria)).toEqual({
      route: 'lostInventory',
      itemId: lost,
      matchDialog: true,
    });
    expect(notificationMessage(matchedForMaria)).toContain('Zojirushi Silver Thermos');
    expect(await maria.getUnreadNotificationCount()).toBe(mariaUnread + 1);

    // The claim is addressed by the lost report's id, whereas the approval above used the found
    // one's.
    expect(await asAdmin(`/admin/items/${lost}/claim`)).toBe(200);
    // Same report and same route as the match, but the dialog must not open again once the item is
    // claimed.
    expect(reading(await newest(maria))).toEqual({
      route: 'lostInventory',
      itemId: lost,
      matchDialog: false,
    });
    expect(reading(await newest(juan))).toEqual({
      route: 'foundInventory',
      itemId: found,
      matchDialog: false,
    });
  });

  it('a message names its sender, opens the messages screen, and is read with the conversation', async () => {
    const maria = await signedIn(MARIA);
    const juan = await signedIn();
    const mariaId = Number((await maria.getCurrentUser()).id);
    const juanId = Number((await juan.getCurrentUser()).id);
    await maria.sendMessage(juanId, 'Is the thermos yours?');

    const note = await newest(juan);
    expect(note).toMatchObject({ type: 'new_message', is_read: false, sender_id: mariaId });
    expect(notificationMessage(note)).toContain('Maria Santos');
    expect(reading(note)).toMatchObject({ route: 'messages', matchDialog: false });

    const changes = jest.fn();
    // Subscribed just before the call and released right after it, so the count covers
    // `markChatAsRead` alone. Reading the conversation has to announce one change, which tells
    // listeners that their unread count is out of date.
    const unsubscribe = juan.backendNotificationsVersion.subscribe(changes);
    const before = await juan.getUnreadNotificationCount();
    await juan.markChatAsRead(mariaId);
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await juan.getUnreadNotificationCount()).toBe(before - 1);
    // Found by its id rather than by position, so the check does not depend on where the
    // notification stands in the list.
    expect(((await juan.getNotifications()) as Note[]).find((n) => n.id === note.id)).toMatchObject(
      { is_read: true },
    );
  });

  it("refuses to mark another user's notification read, and leaves it unread", async () => {
    const maria = await signedIn(MARIA);
    const juan = await signedIn();
    const hers = ((await maria.getNotifications()) as Note[]).find((n) => n.is_read !== true)!;
    const changes = jest.fn();
    const unsubscribe = juan.backendNotificationsVersion.subscribe(changes);
    expect(await refusal(juan.markNotificationAsRead(Number(hers.id)))).toBe(
      'Failed to mark notification as read',
    );
    unsubscribe();
    // A refused call must not announce a change, since nothing on the backend changed.
    expect(changes).not.toHaveBeenCalled();
    // Read through Maria's own client, because the notification is in her list and not in Juan's.
    expect(
      ((await maria.getNotifications()) as Note[]).find((n) => n.id === hers.id),
    ).toMatchObject({ is_read: false });
  });
});
