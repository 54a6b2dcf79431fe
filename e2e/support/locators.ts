import type { Locator, Page } from 'playwright-core';

/** A string matches a whole name or text (case and spacing as shown); a pattern matches anywhere. */
type Name = string | RegExp;
type Role = Parameters<Page['getByRole']>[0];

export interface Locators {
  /** Shown text. */
  visible(text: Name): Locator;
  /** A shown control or landmark of this role, by its accessible name. */
  role(role: Role, name: Name): Locator;
  button(name: Name): Locator;
  textbox(name: Name): Locator;
}

/**
 * The browser suites' locators, over elements a user can see (the web build keeps screens lower
 * in the stack in the page, hidden). Each is strict: two shown matches fail the step, so a test
 * says `.first()` where it means it.
 */
export function locatorsOn(page: Page | (() => Page)): Locators {
  const current = typeof page === 'function' ? page : () => page;
  const role = (kind: Role, name: Name) =>
    current()
      .getByRole(kind, { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  return {
    visible: (text) =>
      current()
        .getByText(text, { exact: typeof text === 'string' })
        .filter({ visible: true }),
    role,
    button: (name) => role('button', name),
    textbox: (name) => role('textbox', name),
  };
}
