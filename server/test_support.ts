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
