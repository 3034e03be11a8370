import { scenarios, type Scenario } from './scenarios';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Path and query as sent. */
  url: string;
  /** The raw body text, byte-exact as decoded UTF-8. */
  rawBody: string;
  /** The body parsed as JSON, or null. */
  body: unknown;
  contentType: string | undefined;
}

/** Everything the sandbox remembers between requests; reset as a whole. */
export interface SandboxState {
  scenarioName: string;
  scenario: Scenario;
  requests: RecordedRequest[];
  /** Mutable per-feature data (paid bills, registrations, …), keyed by feature. */
  data: Record<string, unknown>;
}

function deepMerge<T>(base: T, patch: unknown): T {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return patch as T;
  if (!base || typeof base !== 'object' || Array.isArray(base)) return patch as T;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(patch)) out[k] = deepMerge(out[k], v);
  return out as T;
}

export function createState(origin: string, name = 'default', patch?: unknown): SandboxState {
  const make = scenarios[name];
  if (!make) throw new Error(`unknown scenario "${name}" (known: ${Object.keys(scenarios).join(', ')})`);
  return { scenarioName: name, scenario: deepMerge(make(origin), patch ?? {}), requests: [], data: {} };
}
