/*
 * Reads and operates an overlay inside a shadow root through Chrome DevTools Protocol sessions,
 * which ordinary page selectors can't do for a closed root. Reading fetches the whole DOM tree,
 * finds the overlay's host element and walks its first shadow root into a snapshot. Clicking and
 * hovering instead search the full tree for a button, work out its centre and move the real mouse
 * there. Each read or lookup opens its own session and detaches it afterwards, so no state is kept
 * between calls.
 */
import type { Page } from 'playwright-core';

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

export interface OverlayButton {
  label: string;
  isDisabled: boolean;
  width: number;
  nodeId: number;
}

/** What the education window's overlay shows. It sits in a closed shadow root: only the devtools protocol sees in. */
export interface OverlaySnapshot {
  texts: string[];
  buttons: OverlayButton[];
  dialogs: string[];
  dividers: number;
  /** The 2-pixel loading bar shows. */
  isProgressShown: boolean;
}

/**
 * The protocol lists names and values alternately: in ['role', 'dialog', 'hidden', ''] the value
 * of 'hidden' is the empty string, while undefined means the attribute is absent.
 */
function attribute(node: DomNode, name: string): string | undefined {
  const list = node.attributes ?? [];
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
}

/**
 * Depth-first, testing the node itself first and ordinary children before shadow roots; the first
 * match wins.
 */
function find(node: DomNode, test: (n: DomNode) => boolean): DomNode | undefined {
  if (test(node)) return node;
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
    const hit = find(child, test);
    if (hit) return hit;
  }
  return undefined;
}

function textOf(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue;
  if (node.nodeName === 'STYLE') return '';
  return (node.children ?? []).map(textOf).join('');
}

/** The overlay now; `withWidths` also measures each button (slower). */
export async function readOverlay(page: Page, withWidths = true): Promise<OverlaySnapshot> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const host = find(root, (n) => n.nodeName === 'VEMOLA-EDUCATION-OVERLAY');
    const shadow = host?.shadowRoots?.[0];
    const snapshot: OverlaySnapshot = { texts: [], buttons: [], dialogs: [], dividers: 0, isProgressShown: false };
    // With no overlay on the page the result is an empty snapshot, not an error.
    if (!shadow) return snapshot;
    const walk = async (node: DomNode): Promise<void> => {
      if (node.nodeName === 'STYLE') return;
      if (node.nodeType === 3 && node.nodeValue.trim() !== '') snapshot.texts.push(node.nodeValue.trim());
      if (node.nodeName === 'HR') snapshot.dividers += 1;
      // A bare hidden attribute reads as '', so the check has to compare with undefined rather
      // than test for truthiness.
      if (attribute(node, 'role') === 'progressbar' && attribute(node, 'hidden') === undefined) snapshot.isProgressShown = true;
      if (attribute(node, 'role') === 'dialog') snapshot.dialogs.push(attribute(node, 'aria-label') ?? '');
      if (node.nodeName === 'BUTTON') {
        // Measuring fails for a button without a layout box; the catch turns that into width 0,
        // the same value as when widths aren't requested.
        const box = withWidths
          ? ((await cdp.send('DOM.getBoxModel', { nodeId: node.nodeId }).catch(() => null)) as { model: { width: number } } | null)
          : null;
        snapshot.buttons.push({
          label: attribute(node, 'aria-label') ?? textOf(node).trim(),
          isDisabled: attribute(node, 'aria-disabled') === 'true',
          width: box?.model.width ?? 0,
          nodeId: node.nodeId,
        });
      }
      // Descends into buttons too, so a button's visible text also lands in texts.
      for (const child of node.children ?? []) await walk(child);
    };
    await walk(shadow);
    return snapshot;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The centre of the overlay's button with this label (or text). */
async function centreOf(page: Page, label: string): Promise<{ x: number; y: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const button = find(root, (n) => n.nodeName === 'BUTTON' && (attribute(n, 'aria-label') === label || textOf(n).trim() === label));
    if (!button) throw new Error(`No overlay button "${label}".`);
    const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: button.nodeId })) as { model: { content: number[] } };
    // The content quad holds four corners as x, y pairs; the first and third are opposite, so (10,
    // 20) and (50, 40) give the centre (30, 30).
    const [x1, y1, , , x3, y3] = model.content as [number, number, number, number, number, number];
    return { x: (x1 + x3) / 2, y: (y1 + y3) / 2 };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The button's centre once it shows; a page that is being replaced gets a few seconds. */
async function waitForCentreOf(page: Page, label: string): Promise<{ x: number; y: number }> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await centreOf(page, label);
    } catch (error) {
      // Allows 51 tries with 100 ms pauses, about 5 seconds plus the lookups, then rethrows the
      // last error.
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function clickOverlayButton(page: Page, label: string): Promise<void> {
  const { x, y } = await waitForCentreOf(page, label);
  await page.mouse.click(x, y);
}

export async function hoverOverlayButton(page: Page, label: string): Promise<void> {
  const { x, y } = await waitForCentreOf(page, label);
  await page.mouse.move(x, y);
}
