/*
 * Checks that a write sent again with the same Idempotency-Key is stored once and answered with
 * the first answer, and when a key must not have that effect. One server serves the whole run,
 * with the tokens of two logins and one alert that receives the comments. The tests post GraphQL
 * mutations over HTTP, then count rows directly in the server's database, since the answers alone
 * would not show a double write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADD_COMMENT_NOTIFICATION, NOTIFICATION_GROUPS } from '../src/repositories/documents/alerts';
import { REQUEST_BAG_SENSORIZATION } from '../src/repositories/documents/field_batches';
import { startServer } from './app';
import { pruneIdempotentAnswers } from './idempotency';
import { graphqlRequest, loginAs } from './test_support';

let server: Awaited<ReturnType<typeof startServer>>;
let token: string;
let other: string;
let alertId: string;

beforeAll(async () => {
  server = await startServer();
  token = (await loginAs(server.url, 'deposito')).apiToken;
  other = (await loginAs(server.url, 'usuario')).apiToken;
  const groups = await graphqlRequest(server.url, NOTIFICATION_GROUPS, { apiToken: token, language: 'ES' });
  alertId = groups.data!.notificationGroups.bagAlerts[0].id;
});
afterAll(() => server.close());

/** Posts a write as the app does, with `key` as its Idempotency-Key when given; answers the text as received. */
async function post(query: string, variables: Record<string, unknown>, key?: string, encoding = 'gzip, br'): Promise<string> {
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Encoding': encoding, ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  // fetch undoes the Content-Encoding before giving the text, so answers sent in different
  // encodings can be compared as text.
  return res.text();
}

const comment = (apiToken: string, text: string, key?: string, encoding?: string) =>
  post(ADD_COMMENT_NOTIFICATION, { apiToken, language: 'ES', object: { id: alertId, comment: text, image: null } }, key, encoding);
/**
 * Rows are counted by their exact text over the whole table, so each test needs a comment text no
 * other test writes.
 */
const stored = (text: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM alert_comments WHERE comment = ?').get(text) as { n: number }).n;
const requests = () =>
  (server.db.prepare("SELECT COUNT(*) AS n FROM bag_requests WHERE request_type = 'CONTACT'").get() as { n: number }).n;

describe('Idempotency-Key', () => {
  // The columns after the title are the first key, the second key, whether the second write uses
  // the other token, the rows expected and whether both answers are equal.
  it.each([
    ['the same key and token: the first answer, stored once', 'k-same-0001', 'k-same-0001', false, 1, true],
    ['two keys: two writes', 'k-first-0001', 'k-second-001', false, 2, false],
    ['no key: two writes', undefined, undefined, false, 2, false],
    ['the key of another token: its own write', 'k-shared-001', 'k-shared-001', true, 2, false],
  ])('%s', async (_, firstKey, secondKey, otherToken, writes, sameAnswer) => {
    // Key and count make the text unique per case: "comentario k-same-0001 1" against "comentario
    // sin clave 2".
    const text = `comentario ${firstKey ?? 'sin clave'} ${writes}`;
    const first = await comment(token, text, firstKey);
    const second = await comment(otherToken ? other : token, text, secondKey);
    // The raw answer is passed as the failure message, so a refusal shows its reason.
    expect(JSON.parse(first).data?.addCommentNotification.status, first).toBe('OK');
    expect(stored(text)).toBe(writes);
    expect(first === second).toBe(sameAnswer);
  });

  it('a repeat that cannot read the first answer’s encoding gets it decoded; two repeats at once write once', async () => {
    const text = 'a la vez';
    // Both requests leave together, so whichever arrives second waits for the running one or reads
    // its kept answer; the identity client needs it decompressed.
    const answers = await Promise.all([comment(token, text, 'k-together-1'), comment(token, text, 'k-together-1', 'identity')]);
    // This third request comes after both have finished, so its answer comes from SQLite, not from
    // the running map.
    await comment(token, text, 'k-together-1', 'identity');
    expect(stored(text)).toBe(1);
    expect(JSON.parse(answers[1]!)).toEqual(JSON.parse(answers[0]!));
  });

  it('a commercial request sent again with its key is stored once; a key used for another request does not answer it', async () => {
    const before = requests();
    const vars = { apiToken: token, bagId: null, requestType: 'CONTACT', language: 'ES' };
    await post(REQUEST_BAG_SENSORIZATION, vars, 'k-request-01');
    await post(REQUEST_BAG_SENSORIZATION, vars, 'k-request-01');
    // The count is compared with the earlier one because the table may already hold requests of
    // this type.
    expect(requests()).toBe(before + 1);
    // Key and token match the kept row but the request hash does not, so the comment runs as a
    // normal write.
    const reused = await comment(token, 'otra cosa', 'k-request-01');
    expect(JSON.parse(reused).data.addCommentNotification.status).toBe('OK');
    expect(stored('otra cosa')).toBe(1);
  });

  it('malformed keys and queries are answered as ever; first answers go after a day', async () => {
    const text = 'clave rara';
    // One character is below the pattern's minimum of eight, so no claim is made and both posts
    // write.
    await comment(token, text, 'x');
    await comment(token, text, 'x');
    expect(stored(text)).toBe(2);
    // One kept answer of this test's own, whatever ran before it.
    await comment(token, 'clave buena', 'k-prune-01');
    // With the clock two days ahead the cutoff lies one day from now, so an answer kept a moment
    // ago counts as expired.
    expect(pruneIdempotentAnswers(server.db, Math.floor(Date.now() / 1000) + 2 * 24 * 3600)).toBeGreaterThan(0);
  });
});
