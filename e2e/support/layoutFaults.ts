/**
 * Layout faults on the page as drawn now: text or controls that spill out of the card or box that
 * holds them, run off the side of the window, or overlap one another. Elements behind an open
 * dialog or sheet, scrolled out of their scroll area, or hidden are left out.
 */
import type { Page } from 'playwright-core';

/** One fault, described by the texts or names of the elements involved. */
export type LayoutFault = string;

export function findLayoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const SLACK = 1.5;
    const CONTROL =
      'button, a, input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="menuitem"]';
    type Box = { left: number; top: number; right: number; bottom: number };
    const boxOf = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const label = (el: Element) => {
      const name =
        el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.tagName;
      return JSON.stringify(name.replace(/\s+/g, ' ').trim().slice(0, 60));
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.display === 'none' || Number(s.opacity) === 0 || p.getAttribute('aria-hidden') === 'true') return false;
      }
      return area(boxOf(el)) > 0;
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

    // An open dialog or sheet: only what is inside it counts.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(shown);
    const scope: Element = modals.length > 0 ? modals[modals.length - 1] : document.body;

    const items = Array.from(scope.querySelectorAll('*')).filter(
      (el) =>
        !(el instanceof SVGElement) && el.tagName !== 'IFRAME' && (ownText(el) || el.matches(CONTROL)) && shown(el),
    );

    /** The part of the element's box that its clipping ancestors (scroll areas, overflow hidden) let show. */
    const visiblePart = (el: Element): Box => {
      let box = boxOf(el);
      for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') box = intersect(box, boxOf(p));
      }
      return intersect(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
    };

    /** A drawn box: a background, a border or a shadow of its own (a card, a bar, a chip). */
    const drawn = (el: Element) => {
      const s = getComputedStyle(el);
      const background = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
      const border = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
      return background || border;
    };

    /** A text field's own floating label, drawn over the field on purpose. */
    const isLabelOf = (field: Element, other: Element) =>
      (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA') &&
      !other.matches(CONTROL) &&
      (other.textContent ?? '').trim() !== '' &&
      [field.getAttribute('aria-label'), field.getAttribute('placeholder')].some(
        (name) => name !== null && name.trim() === (other.textContent ?? '').trim(),
      );

    const faults: string[] = [];
    const visible = new Map<Element, Box>();
    for (const el of items) {
      const part = visiblePart(el);
      if (area(part) < 1) continue;
      visible.set(el, part);
      const box = boxOf(el);
      // Off the side of the window.
      if (box.left < -SLACK || box.right > window.innerWidth + SLACK) {
        faults.push(
          `${label(el)} runs off the side of the window (${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth})`,
        );
        continue;
      }
      // Text cut off inside its own box.
      if (ownText(el) && el.scrollWidth > el.clientWidth + SLACK && getComputedStyle(el).overflowX !== 'visible') {
        const s = getComputedStyle(el);
        if (s.textOverflow !== 'ellipsis')
          faults.push(`${label(el)} is cut off (${el.scrollWidth} px in ${el.clientWidth})`);
      }
      // Out of the nearest drawn box that holds it.
      for (let p = el.parentElement; p && p !== scope.parentElement; p = p.parentElement) {
        // Content of a scroll area may reach past it: what shows is its visible part.
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') break;
        if (!drawn(p) || !shown(p)) continue;
        const outer = boxOf(p);
        const out =
          box.left < outer.left - SLACK ||
          box.right > outer.right + SLACK ||
          box.top < outer.top - SLACK ||
          box.bottom > outer.bottom + SLACK;
        if (out) faults.push(`${label(el)} spills out of its box ${label(p)}`);
        break;
      }
    }
    // Overlaps between texts and controls that are not inside one another.
    const list = [...visible.entries()];
    for (let i = 0; i < list.length; i += 1) {
      for (let j = i + 1; j < list.length; j += 1) {
        const [a, boxA] = list[i];
        const [b, boxB] = list[j];
        if (a.contains(b) || b.contains(a)) continue;
        if (isLabelOf(a, b) || isLabelOf(b, a)) continue;
        const overlap = intersect(boxA, boxB);
        if (overlap.right - overlap.left > SLACK && overlap.bottom - overlap.top > SLACK) {
          faults.push(`${label(a)} and ${label(b)} overlap`);
        }
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Android's largest font size, emulated: every text's size and line height doubled, as the
 * system's font scale of 2.0 does to texts in sp, while everything else keeps its size.
 */
export function doubleTextSize(page: Page): Promise<void> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = all.map((el) => {
      const s = getComputedStyle(el);
      return { el, size: parseFloat(s.fontSize), line: s.lineHeight };
    });
    for (const { el, size, line } of sizes) {
      el.style.fontSize = `${size * 2}px`;
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * 2}px`;
    }
  });
}
