/* eslint-disable @typescript-eslint/no-explicit-any -- tests read answers freely */
import { LOGIN_MOBILE } from '../src/repositories/documents/account';
import { demoPassword } from './seed/accounts';

/** The JSON answer of one GraphQL request sent as the app sends it: a POST with a JSON body. */
export async function graphqlRequest(
  baseUrl: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ data?: Record<string, any>; errors?: { message: string }[] }> {
  const res = await fetch(`${baseUrl}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return res.json();
}

/** Signs a demo login in and returns its `auth` object. */
export async function loginAs(baseUrl: string, username: string, password = demoPassword()) {
  const body = await graphqlRequest(baseUrl, LOGIN_MOBILE, { username, password });
  const auth = body.data?.loginMobile?.auth;
  if (!auth) throw new Error(`login ${username} failed: ${JSON.stringify(body)}`);
  return auth as Record<string, any>;
}

/** The smallest JPEG shape the server's check walks: SOI, a JFIF header, a scan with a few bytes, EOI. */
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00,
  0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0x56, 0xff, 0xd9,
]);
