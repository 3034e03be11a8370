/**
 * Named scenarios: what the two services answer. A scenario is built per sandbox origin (addresses inside
 * answers point back at the sandbox). Tests pick one and may deep-merge a patch over it
 * (POST /__sandbox/reset {"scenario": name, "patch": {...}}).
 *
 * Feature route files add their own fields to `Scenario` (module augmentation) and their own named scenarios
 * through `defineScenario`.
 */
export interface Scenario {
  /** First element of read_app-new.php's answer; `paramsAnswer` overrides the whole answer when set. */
  params: Record<string, unknown>;
  paramsAnswer?: unknown;
  /** read_precadastro.php's answer. */
  precadastro: unknown;
  /**
   * Whether the connectivity probe answers 204 (true) or gives no answer at all (false): a web page cannot read
   * the status of a probe without cross-origin headers, so there only a missing answer means no connection.
   */
  probeOnline: boolean;
  /** The probe answers without cross-origin headers, as a well-known public address does. */
  probeWithoutCors?: boolean;
  /**
   * Answers forced for a path: status, raw text or JSON, content type, a stall (robustness cases), or a
   * redirect to another address (`redirect`, with `status` 302 unless given). `drop` closes the connection
   * once the request is in, without an answer; `stallBody` sends the head of the answer and never its body.
   */
  overrides?: Record<
    string,
    {
      status?: number;
      json?: unknown;
      text?: string;
      contentType?: string;
      stall?: boolean;
      drop?: boolean;
      stallBody?: boolean;
      redirect?: string;
    }
  >;
  /** Milliseconds to wait before answering a path (to watch loading states). */
  delays?: Record<string, number>;
}

export type ScenarioFactory = (origin: string) => Scenario;

export const scenarios: Record<string, ScenarioFactory> = {};

/** Adds a named scenario: a base scenario and a patch over it. */
export function defineScenario(name: string, factory: ScenarioFactory): void {
  scenarios[name] = factory;
}
