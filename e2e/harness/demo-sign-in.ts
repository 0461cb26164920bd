/** The login answer of the demo account on a local API server (as the password sign-in gives it). */
export interface DemoLogin {
  user: Record<string, unknown> & { uid: string };
  auth_token: string;
}

/** Signs the demo account in by password, as the app's sign-in does, without the screens. */
export async function signInDemo(apiUrl: string): Promise<DemoLogin> {
  const methods = await (await fetch(`${apiUrl}/users/login/methods?id=demo`)).json();
  const answer = await fetch(`${apiUrl}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password: 'Demo1234', login_token: methods.login_token }),
  });
  return (await answer.json()) as DemoLogin;
}
