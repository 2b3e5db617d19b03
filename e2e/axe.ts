import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The accessibility audit of a screen as it stands: axe-core's WCAG 2.1 A and AA rules, plus
// what axe leaves to people: each control's name and role, its size under a finger, and the
// order in which the keyboard reaches the controls.

export interface AuditResult {
  /** Violations by impact: minor, moderate, serious, critical. */
  counts: Record<string, number>;
  /** The serious and critical violations, each as "rule: selector…". */
  severe: string[];
  /** Controls without a name, without a role, or smaller than 44 × 44. */
  controls: string[];
  /** Controls the keyboard reaches out of the screen's reading order. */
  focusOrder: string[];
}

/** The smallest touch target, each way, in points. */
export const MIN_TARGET = 44;

interface Control {
  name: string;
  role: string;
  /** The test id, where the element has one: it tells a nameless control apart. */
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/**
 * What the keyboard reaches, in its order, with the box each control has on the screen. Written
 * as page code of its own: the test runner's compiler would add helpers the page lacks.
 */
const FOCUSABLE_CONTROLS = `(() => {
  const controls = Array.from(
    document.querySelectorAll('[tabindex], a[href], button, input, textarea'),
  ).filter((element) => element.tabIndex >= 0 && element.closest('[aria-hidden="true"]') === null);
  // Positive tab indices first in their order, then document order: the browser's own rule.
  controls.sort((a, b) => (a.tabIndex || Infinity) - (b.tabIndex || Infinity));
  // The part of a box that is drawn: within the window and within every ancestor that clips what
  // overflows it (a scrolled list hides the rows scrolled past).
  const shown = (element, box) => {
    let top = Math.max(box.top, 0);
    let bottom = Math.min(box.bottom, window.innerHeight);
    let left = Math.max(box.left, 0);
    let right = Math.min(box.right, window.innerWidth);
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    return bottom > top && right > left;
  };
  return controls.map((element) => {
    const box = element.getBoundingClientRect();
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      id: element.dataset.testid ?? '',
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      visible: box.width > 0 && box.height > 0 && shown(element, box),
    };
  });
})()`;

const focusableControls = (page: Page): Promise<Control[]> => page.evaluate(FOCUSABLE_CONTROLS);

/** The roles of what a keyboard may reach: controls, and a scrolling region it scrolls. */
const ROLES = new Set([
  'button',
  'link',
  'a',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'input',
  // A multi-line field (its implicit role is textbox).
  'textarea',
  'region',
]);

/** Runs the audit on what the page shows now and prints the counts under `screen`. */
export async function audit(page: Page, screen: string): Promise<AuditResult> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const counts: Record<string, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  const severe: string[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? 'minor';
    counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
    if (impact === 'serious' || impact === 'critical') {
      for (const node of violation.nodes) severe.push(`${violation.id}: ${node.target.join(' ')}`);
    }
  }

  const controls: string[] = [];
  const focusOrder: string[] = [];
  const reached = await focusableControls(page);
  const onScreen = reached.filter((control) => control.visible);
  for (const control of onScreen) {
    const what = `${control.role} "${control.name}"${control.id ? ` (${control.id})` : ''}`;
    if (control.name === '') controls.push(`${what} has no name`);
    if (!ROLES.has(control.role)) controls.push(`${what} has no role of a control`);
    // The live video's layer is the whole picture; every other control is a small target.
    if (control.width < MIN_TARGET - 0.5 || control.height < MIN_TARGET - 0.5)
      controls.push(`${what} is ${Math.round(control.width)} × ${Math.round(control.height)}`);
  }
  // Reading order: top to bottom, and left to right along a row. Controls are placed by their
  // middles, so that a control behind the others (the live video, as large as the screen) comes
  // where its middle is.
  for (let index = 1; index < onScreen.length; index += 1) {
    const before = onScreen[index - 1];
    const next = onScreen[index];
    const middle = (control: Control) => control.y + control.height / 2;
    const sameRow =
      Math.abs(middle(next) - middle(before)) < Math.min(before.height, next.height) / 2;
    const inOrder = sameRow ? next.x >= before.x : middle(next) >= middle(before);
    if (!inOrder) focusOrder.push(`"${next.name}" after "${before.name}"`);
  }

  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  console.log(
    `axe ${screen}: ${total} violations (critical ${counts.critical}, serious ${counts.serious}, ` +
      `moderate ${counts.moderate}, minor ${counts.minor}); ${onScreen.length} controls`,
  );
  return { counts, severe, controls, focusOrder };
}
