/**
 * Signs in to the operator console over HTTP the way the sign-in form does (the form's token with
 * its cookie, then the secret). Used by tests and scripts that read the console.
 */

export interface ConsoleTarget {
  origin: string;
  operatorSecret: string;
}

function cookiesOf(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0] ?? '')
    .filter((pair) => !pair.endsWith('='))
    .join('; ');
}

/** Resolves to the Cookie header of a fresh operator session. */
export async function signInToConsole(target: ConsoleTarget): Promise<string> {
  const page = await fetch(`${target.origin}/console/login`);
  const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1];
  if (!page.ok || formToken === undefined) throw new Error(`console sign-in page answered ${page.status}`);
  const answer = await fetch(`${target.origin}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookiesOf(page) },
    body: new URLSearchParams({ secret: target.operatorSecret, form_token: formToken }).toString(),
  });
  await answer.arrayBuffer();
  const session = cookiesOf(answer);
  if (answer.status !== 303 || !session.includes('console_session=')) {
    throw new Error(`console sign-in answered ${answer.status}`);
  }
  return session;
}
