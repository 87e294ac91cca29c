// Accessibility checks of the sub-app frame: the automated audit and the browser's accessibility tree.
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import type { HostPage } from './harness.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Rules left off, each with its reason in docs/decisions.md ("Accessibility").
 * - region: a sub-app screen is one region of the host's window, which has the landmarks.
 */
const RULES_OFF = ['region'] as const;

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

async function withAxe(host: HostPage): Promise<Frame> {
  const frame = await host.subApp();
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) await frame.addScriptTag({ path: axePath });
  return frame;
}

/** Violations of impact serious or critical in the sub-app as it is now, one line each. */
export async function seriousViolations(host: HostPage): Promise<string[]> {
  const frame = await withAxe(host);
  const violations = await frame.evaluate(async (off) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, [...RULES_OFF]);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.map(String).join(' ')}${n.failureSummary ? ' — ' + n.failureSummary.replace(/\s+/g, ' ') : ''}`));
}

export interface AxNode {
  role: string;
  name: string;
  properties: Record<string, unknown>;
  ignored: boolean;
}

/** The browser's accessibility tree of the sub-app frame (roles, names and states as a screen reader reads them). */
export async function accessibilityTree(host: HostPage): Promise<AxNode[]> {
  const frame = await host.subApp();
  const session = await host.context.newCDPSession(host.page);
  try {
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string; url: string }; childFrames?: Array<{ frame: { id: string; url: string } }> } };
    const child = (frameTree.childFrames ?? []).find((f) => f.frame.url === frame.url());
    const { nodes } = (await session.send('Accessibility.getFullAXTree', child ? { frameId: child.frame.id } : {})) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: Array<{ name: string; value: { value: unknown } }> }>;
    };
    return nodes.map((n) => ({
      role: n.role?.value ?? '',
      name: n.name?.value ?? '',
      ignored: n.ignored,
      properties: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
    }));
  } finally {
    await session.detach();
  }
}

/** Sets the user's text size of the sub-app (1 = 100 %), as the host simulator's text-size control does. */
export async function setTextScale(host: HostPage, scale: number): Promise<void> {
  const frame = await host.subApp();
  await frame.evaluate((s) => document.documentElement.style.setProperty('--qv-text-scale', String(s)), scale);
}
