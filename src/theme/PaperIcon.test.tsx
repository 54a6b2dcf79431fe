/*
 * Checks that icon names given to react-native-paper end up as glyphs of the app's own font. Name
 * lookup is tested directly, then against the literals found by scanning the screen and widget
 * sources on disk, and last through a rendered shell, where the toolkit's Icon has to reach the
 * app's component.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Icon } from 'react-native-paper';

import { PaperShell } from '../main/PaperShell';
import { materialIconFor } from './PaperIcon';

/** Icon names the app's screens hand to the toolkit as literals (`source="…"`, `icon="…"`). */
function iconNamesInScreens(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // Only quoted literals match: icon="eye-off" yields eye-off, while a name computed inside
        // braces is skipped.
        for (const match of text.matchAll(/\b(?:source|icon)=["']([a-z][a-z0-9-]*)["']/g))
          found.push({ file: path.relative(path.join(__dirname, '..'), full), name: match[1] });
      }
    }
  };
  visit(path.join(__dirname, '..', 'screens'));
  visit(path.join(__dirname, '..', 'widgets'));
  return found;
}

describe('the toolkit draws its icons from the app font', () => {
  // Lookup tries the toolkit name table first, then swaps hyphens for underscores. The swap alone
  // would turn arrow-left into arrow_left, so arrow_back has to come from the table.
  test.each([
    // names the toolkit's own components use, and how a screen may spell a font name
    ['arrow-left', 'arrow_back'],
    ['close', 'close'],
    ['checkbox-marked', 'check_box'],
    ['checkbox-blank-outline', 'check_box_outline_blank'],
    ['minus-box', 'indeterminate_check_box'],
    ['chevron-down', 'expand_more'],
    ['menu-down', 'arrow_drop_down'],
    ['eye-off', 'visibility_off'],
    ['magnify', 'search'],
    ['dots-vertical', 'more_vert'],
    ['chevron-right', 'chevron_right'],
    ['calendar_month', 'calendar_month'],
  ])('%s → %s', (name, icon) => {
    expect(materialIconFor(name)).toBe(icon);
  });

  // Names such as constructor exist on every plain object by inheritance, so a lookup not limited
  // to own keys would return something for them.
  test.each(['no-such-icon', 'constructor', '__proto__', 'toString'])('%s has no icon', (name) => {
    expect(materialIconFor(name)).toBeUndefined();
  });

  test('every icon name a screen or widget gives the toolkit has a glyph', () => {
    // Whole entries are kept so that a failure prints the file beside the name.
    const missing = iconNamesInScreens().filter(({ name }) => materialIconFor(name) === undefined);
    expect(missing).toEqual([]);
  });

  test('a toolkit Icon inside the shell is the app icon; an unknown name keeps its space', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PaperShell>
        <Icon source="information" size={22} />
        <Icon source="no-such-icon" size={18} />
      </PaperShell>,
    );
    // Icons are hidden from accessibility, so the query must include hidden elements. The test ID
    // carries the resolved name, info, whereas an unknown name keeps its own.
    expect(screen.getByTestId('icon-info', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('icon-no-such-icon', { includeHiddenElements: true })).toHaveStyle({
      width: 18,
      height: 18,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-icon"'));
    warn.mockRestore();
  });
});
