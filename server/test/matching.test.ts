/*
 * Checks how lost and found reports are paired, first with the matching functions on hand-built
 * reports, then through the HTTP API of a running test server. The function tests pin down which
 * words count, when two reports match and which candidate wins. The server tests file reports as
 * students, approve and claim as admin, and read the outcome back from report states and
 * notifications. Tests in the last block share one server and build on each other's data, so their
 * order matters: the umbrella pair made in one test is claimed in the next.
 */
import { bestMatch, matchScore, reportWords, type MatchableReport } from '../matching';
import { reportForm, signIn, withTestServer } from './testSupport';

/** Words of clothing, none of them the jacket's. */
const CLOTHING = (
  'shirt pants shorts skirt dress blouse sweater hoodie cardigan vest coat parka windbreaker ' +
  'raincoat polo tshirt jeans slacks leggings socks shoes sneakers sandals slippers boots cap ' +
  'hat beanie scarf gloves belt necktie uniform jersey tracksuit jogger sweatpants sweatshirt ' +
  'tank top camisole pajamas robe apron overalls jumpsuit romper blazer suit tuxedo gown barong ' +
  'baro saya kimono poncho shawl bandana headband wristband armband sleeve collar pocket button ' +
  'zipper hood lining fleece denim cotton wool silk linen nylon polyester leather suede canvas ' +
  'khaki black white red green yellow gray brown purple'
).split(' ');

/**
 * One lost report that lists every piece of clothing it can think of, the words
 * of the seeded found jacket among them: 89 words in all.
 */
const CLOTHES_DESCRIPTION = ['navy blue jacket uniqlo zip-up size', ...CLOTHING.slice(0, 81)].join(
  ' ',
);

/**
 * Fills brand, color and description with blanks, which add no words, so a case spells out only
 * the texts it is about. The extra fields are spread last and therefore override the blanks.
 */
const report = (
  id: number,
  category: string,
  itemName: string,
  extra: Partial<MatchableReport> = {},
): MatchableReport => ({
  id,
  category,
  itemName,
  brand: '',
  color: '',
  description: '',
  ...extra,
});

describe('the matching rule', () => {
  it('reads distinct words of two or more letters, without stop words or letter case', () => {
    // Car stands in both the name and the description but counts once. The, of, my and a fall out,
    // and so does the digit 2, being a single character. Key and keys stay two separate words, so
    // singular and plural are not folded together.
    const words = reportWords(
      report(1, 'Keys', 'The Car-Keys of MY dad', {
        brand: 'Toyota',
        color: 'black',
        description: 'a car key, 2 rings',
      }),
    );
    // Both sides are sorted because the order in which the set yields its words is not part of the
    // rule.
    expect([...words].sort()).toEqual(
      ['car', 'dad', 'key', 'keys', 'rings', 'toyota', 'black'].sort(),
    );
  });

  // In the under-half case each report has six words and two are shared, 2 of 6, which is no
  // match. The 89-word list shares all seven words of the found jacket and still fails, so
  // covering the shorter report completely is not enough when the other one is very long. The
  // detailed report, roughly twice as long as the jacket's, passes with the same seven shared
  // words.
  it.each([
    [
      'same words, same category',
      report(1, 'Electronics', 'Samsung Galaxy Buds'),
      report(2, 'electronics', 'galaxy buds', { brand: 'SAMSUNG' }),
      true,
    ],
    [
      'same words, other category',
      report(1, 'Electronics', 'Samsung Galaxy Buds'),
      report(2, 'Bags', 'Samsung Galaxy Buds'),
      false,
    ],
    [
      'only one word in common',
      report(1, 'Bags', 'Black Backpack'),
      report(2, 'Bags', 'Black Tote'),
      false,
    ],
    [
      'two of many words in common (under half)',
      report(1, 'Bags', 'Black Backpack', { description: 'laptop sleeve zipper keychain' }),
      report(2, 'Bags', 'Black Backpack', { description: 'canvas straps pockets bottle' }),
      false,
    ],
    [
      'half of the smaller report in common',
      report(1, 'Bags', 'Black Backpack'),
      report(2, 'Bags', 'Black JanSport Backpack', { description: 'laptop sleeve' }),
      true,
    ],
    [
      'words split by punctuation',
      report(1, 'Electronics', 'fx-991 calculator'),
      report(2, 'Electronics', 'FX 991'),
      true,
    ],
    ['a report without words', report(1, 'Others', ''), report(2, 'Others', ''), false],
    [
      'an 89-word "Clothes" report and a found jacket whose every word it lists',
      report(1, 'Clothing', 'Clothes', { description: CLOTHES_DESCRIPTION }),
      report(2, 'Clothing', 'Navy Blue Jacket', {
        brand: 'Uniqlo',
        color: 'Navy Blue',
        description: 'Zip-up jacket, size M.',
      }),
      false,
    ],
    [
      'the owner’s own report of that jacket',
      report(1, 'Clothing', 'Blue jacket', { brand: 'Uniqlo', description: 'navy zip-up' }),
      report(2, 'Clothing', 'Navy Blue Jacket', {
        brand: 'Uniqlo',
        color: 'Navy Blue',
        description: 'Zip-up jacket, size M.',
      }),
      true,
    ],
    [
      'a detailed report that names the jacket among a few more words',
      report(1, 'Clothing', 'Navy Blue Jacket', {
        brand: 'Uniqlo',
        description: 'zip-up, size M, hood, left in the covered court after PE class',
      }),
      report(2, 'Clothing', 'Navy Blue Jacket', {
        brand: 'Uniqlo',
        color: 'Navy Blue',
        description: 'Zip-up jacket, size M.',
      }),
      true,
    ],
    [
      'non-ASCII words in other letter case',
      report(1, 'Others', 'Payong Niño'),
      report(2, 'Others', 'PAYONG NIÑO'),
      true,
    ],
  ])('%s', (_case, a, b, expected) => {
    // A null score means no match; the size of a score is not checked here. Both argument orders
    // are tried because matching starts from either side: from a new lost report, or from a found
    // report at its approval.
    expect(matchScore(a, b) !== null).toBe(expected);
    expect(matchScore(b, a) !== null).toBe(expected);
  });

  it('prefers the highest overlap, then more shared words, then the oldest report', () => {
    // The lost report has five words. The partial candidate shares gray and backpack, 2 of its 4
    // words, while each full candidate has all 3 of its words in common.
    const lost = report(1, 'Bags', 'Gray JanSport Backpack', { description: 'laptop sleeve' });
    const partial = report(10, 'Bags', 'Gray Backpack', { description: 'books inside' });
    const full = report(11, 'Bags', 'Gray JanSport Backpack');
    const fullOlder = report(5, 'Bags', 'JanSport Backpack gray');
    expect(bestMatch(lost, [partial, full])?.id).toBe(11);
    // Reports 11 and 5 hold the same three words in another order, so they tie on overlap and on
    // shared words. The lower id then decides, although report 5 comes last in the list.
    expect(bestMatch(lost, [partial, full, fullOlder])?.id).toBe(5);
    // The words overlap fully here, but the category differs, so no candidate is left and the
    // result is null.
    expect(bestMatch(lost, [report(12, 'Keys', 'Gray JanSport Backpack')])).toBeNull();
  });
});

describe('a report that lists every word', () => {
  const env = withTestServer();
  const clothes = {
    item_name: 'Clothes',
    category: 'Clothing',
    location: 'Anywhere',
    date: '2025-03-04',
    description: CLOTHES_DESCRIPTION,
  };
  // Same texts as the seeded found jacket, so a report filed with them matches it as long as the
  // jacket is free.
  const owners = {
    item_name: 'Navy Blue Jacket',
    category: 'Clothing',
    brand: 'Uniqlo',
    color: 'Navy Blue',
    location: 'Covered court',
    date: '2025-03-04',
    description: 'Zip-up jacket, size M.',
  };
  // Each call creates another student account and signs it in, so the reports in a test belong to
  // different users.
  const studentToken = async () => {
    const email = (await env.api.post('/dev/users')).body.email;
    return (await env.api.form('/token', { username: email, password: 'Demo@2026' })).body
      .access_token as string;
  };
  // Returns the answer's body, so a status read from the result is the state of the report, not
  // the HTTP code. The owner's fields fit the parameter type too, since their additional brand and
  // color do not conflict with it.
  const file = async (fields: typeof clothes, token: string) =>
    (await env.api.multipart('/student/items/lost/report', reportForm(fields), token)).body;

  it('has 89 words', () => {
    // The count adds up as 7 words of the jacket, with zip-up split in two, plus 81 words of
    // clothing plus the item name Clothes, 89 in all. The category adds none. Editing the word
    // list can shift this number and with it what the long-list cases prove.
    expect(
      reportWords(report(1, 'Clothing', 'Clothes', { description: CLOTHES_DESCRIPTION })).size,
    ).toBe(89);
  });

  it('takes no found jacket, which its owner’s report then matches and keeps', async () => {
    // The awaits inside the array run one after another, which keeps the sign-ins within the
    // server's limit on simultaneous password checks.
    const [thief, owner, late] = [await studentToken(), await studentToken(), await studentToken()];
    const stolen = await file(clothes, thief);
    expect(stolen.status).toBe('pending');
    // This has to come after the long list: the match shows that the earlier report left the
    // jacket free.
    const own = await file(owners, owner);
    expect(own.status).toBe('matched');
    // A later report, weaker or as good, does not move the match.
    expect((await file(clothes, late)).status).toBe('pending');
    // The text is identical to the report that already matched, so only the jacket being taken
    // keeps this one pending.
    expect((await file(owners, late)).status).toBe('pending');
    // The account student1 owns the seeded found jacket, so the found side of the pair is read
    // with its token.
    const juan = await signIn(env.api, 'student1');
    const jacket = (await env.api.get('/student/items/found/me', juan)).body.find(
      (r: { name: string }) => r.name === 'Navy Blue Jacket',
    );
    expect(jacket.report_status).toBe('match_found');
    const mine = (await env.api.get('/student/api/items/lost/me', owner)).body.find(
      (r: { id: number }) => r.id === own.id,
    );
    // The owner's report is read again after both later filings, since the answer to the first
    // filing could not show whether the match lasted.
    expect(mine.status).toBe('matched');
  });
});

describe('matching on the server', () => {
  // Filled in beforeAll, so test tables must reach these tokens through functions.
  let juan: string;
  let maria: string;
  let admin: string;

  // This block needs data of its own: the block above leaves the seeded jacket at match_found,
  // while the first test here expects it to be approved.
  const env = withTestServer();

  beforeAll(async () => {
    // One after another: the server lets one address run only two password checks at once.
    juan = await signIn(env.api, 'student1');
    maria = await signIn(env.api, 'student2');
    admin = await signIn(env.api, 'admin');
  });

  const jacket = {
    item_name: 'Blue jacket',
    category: 'Clothing',
    brand: 'Uniqlo',
    color: 'Navy',
    location: 'Gym',
    date: '2025-03-04',
    description: 'zip-up, size M',
  };
  // Tests take the first entries of this list as the latest ones, so they depend on the
  // newest-first order.
  const notifications = async (token: string) =>
    (await env.api.get('/student/notifications', token)).body;

  it('matches a new lost report with an approved found report and tells both owners', async () => {
    // Juan's seeded found report "Navy Blue Jacket" (Clothing, Uniqlo, Navy Blue) is approved.
    const juanFound = (await env.api.get('/student/items/found/me', juan)).body.find(
      (r: { name: string }) => r.name === 'Navy Blue Jacket',
    );
    // Precondition: only an approved found report takes part in matching, so a changed seed fails
    // here and not in the checks below.
    expect(juanFound.report_status).toBe('approved');
    const unreadBefore = (await env.api.get('/student/notifications/unread-count', juan)).body
      .unread_count;

    const filed = await env.api.multipart('/student/items/lost/report', reportForm(jacket), maria);
    expect(filed.status).toBe(200);
    // Matching happens while the report is being filed, so the answer already carries the result.
    expect(filed.body).toMatchObject({ status: 'matched', is_matched: true });

    const nowFound = (await env.api.get(`/student/items/found/${juanFound.id}`, juan)).body;
    expect(nowFound).toMatchObject({ report_status: 'match_found', is_matched: true });
    // Compared with the count taken before filing, so notifications that were there already do not
    // matter; the match must add exactly one.
    expect((await env.api.get('/student/notifications/unread-count', juan)).body.unread_count).toBe(
      unreadBefore + 1,
    );

    const [toMaria] = await notifications(maria);
    // Each side's notification points at that person's own report: the lost report's id here, the
    // found report's id for the finder below.
    expect(toMaria).toMatchObject({
      type: 'lost_item_matched',
      item_id: filed.body.id,
      report_type: 'Lost',
      is_read: false,
    });
    expect(toMaria.message).toContain('Blue jacket');
    const [toJuan] = await notifications(juan);
    expect(toJuan).toMatchObject({
      type: 'found_item_matched',
      item_id: juanFound.id,
      report_type: 'Found',
    });
    // The finder's texts never say "lost": the app would route them to the lost inventory.
    expect(`${toJuan.type} ${toJuan.title} ${toJuan.message}`.toLowerCase()).not.toContain('lost');
  });

  it('never matches a user’s report with their own', async () => {
    const filed = await env.api.multipart(
      '/student/items/lost/report',
      reportForm({ ...jacket, item_name: 'Navy Blue Jacket' }),
      juan,
    );
    expect(filed.body.status).toBe('pending');
  });

  it('leaves a found report out of matching until the office approves it', async () => {
    const found = await env.api.multipart(
      '/student/found',
      reportForm({
        ...jacket,
        item_name: 'Pink Umbrella',
        category: 'Others',
        brand: '',
        color: 'Pink',
        description: 'white dots',
        time_found: '10:00 AM',
      }),
      juan,
    );
    // Maria's seeded lost "Pink Umbrella" is open, but the found report still awaits approval.
    expect(found.body.report_status).toBe('pending_approval');

    // Approval is what triggers matching for a found report, so the answer skips past approved and
    // shows match_found at once.
    const approved = await env.api.post(`/admin/items/found/${found.body.id}/approve`, admin);
    expect(approved.status).toBe(200);
    expect(approved.body.report_status).toBe('match_found');
    // Approval and match each leave a notification in the same request. Their types are sorted
    // because the test does not fix which of the two comes first.
    const types = (await notifications(juan))
      .slice(0, 2)
      .map((n: { type: string }) => n.type)
      .sort();
    expect(types).toEqual(['found_item_approved', 'found_item_matched']);
    expect((await notifications(maria))[0].type).toBe('lost_item_matched');
  });

  it('closes a matched pair together when the item is claimed', async () => {
    const lost = (await env.api.get('/student/api/items/lost/me', maria)).body.find(
      (r: { item_name: string }) => r.item_name === 'Pink Umbrella',
    );
    // Relies on the approval test above, which matched this seeded report with the pink umbrella
    // found by the other student.
    expect(lost.status).toBe('matched');
    const claimed = await env.api.post(`/admin/items/${lost.id}/claim`, admin);
    expect(claimed.status).toBe(200);
    expect(claimed.body.status).toBe('claimed');
    // The claim named only the lost report's id, so the claimed state here shows that it was
    // carried over to the partner.
    const found = (await env.api.get('/student/items/found/me', juan)).body.find(
      (r: { name: string }) => r.name === 'Pink Umbrella',
    );
    expect(found.report_status).toBe('claimed');
    // A claimed report cannot be claimed again; the repeat is answered with a conflict.
    expect((await env.api.post(`/admin/items/${lost.id}/claim`, admin)).status).toBe(409);
  });

  // The tokens are wrapped in functions because the table is built before beforeAll has signed
  // anyone in. The first three rows use the same URL: a missing token gives 401 and a student 403,
  // while admin gets 404, so the caller's rights are settled before the report's kind is revealed.
  it.each([
    ['a student approving', () => juan, '/admin/items/found/1/approve', 403],
    ['no token', () => undefined, '/admin/items/found/1/approve', 401],
    ['approving a lost report', () => admin, '/admin/items/found/1/approve', 404],
    ['approving an unknown report', () => admin, '/admin/items/found/999999/approve', 404],
    ['claiming an unknown report', () => admin, '/admin/items/999999/claim', 404],
  ])('refuses %s', async (_case, token, url, status) => {
    expect((await env.api.post(url, token())).status).toBe(status);
  });
});
