import { initialsOf } from './initialsOf';

test.each([
  ['Jane van der Berg', 'JB'],
  ['  lerato  ', 'L'],
  ['naledi\tkhumalo', 'NK'],
  ['', 'KU'],
  ['   ', 'KU'],
  // A letter outside the basic plane stays whole.
  ['𝒜da Lovelace', '𝒜L'],
])('%j gives %j', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});
