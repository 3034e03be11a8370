/*
 * Checks the holders together with the real lifetime functions: each lifetime test makes holders,
 * ends a session, contract or process, and compares what they hand out before and after. A value
 * is made on first call, so a holder must be called once before an ending has something to drop.
 * The endings are kept module-wide and nothing here unsubscribes, so each test looks only at
 * holders it made itself.
 */
import { describe, expect, it } from 'vitest';
import { perProcess, perSession } from './per_session';
import { endContract, endProcess, endSession, type SessionEnd } from './session_lifetime';

describe('per-session and per-process holders', () => {
  // The contract column is true wherever the session one is, because endSession runs the contract
  // endings too; endProcess goes through endSession first and so renews all three.
  it.each<[string, () => void, { session: boolean; contract: boolean; process: boolean }]>([
    [
      'a login',
      () => endSession({ kind: 'login', cpfCnpj: '22255588846' }),
      { session: true, contract: true, process: false },
    ],
    ['leaving the CPF/CNPJ', () => endSession(), { session: true, contract: true, process: false }],
    ['another contract', () => endContract(), { session: false, contract: true, process: false }],
    ['a process end', () => endProcess(), { session: true, contract: true, process: true }],
  ])('after %s each holder is made afresh only where its lifetime ended', (_, end, renewed) => {
    const session = perSession(() => new Map<number, string>());
    // Subscribed to both endings, so a session end drops it twice; the second drop finds nothing
    // made.
    const contract = perSession(() => new Map<number, string>(), { contract: true });
    const process = perProcess(() => new Map<number, string>(), 'the test says why');
    const before = { session: session(), contract: contract(), process: process() };
    // Without an entry, the size check at the end would hold for the old map too.
    before.session.set(1, 'first customer');
    expect(session()).toBe(before.session);
    end();
    expect(session() !== before.session).toBe(renewed.session);
    expect(contract() !== before.contract).toBe(renewed.contract);
    expect(process() !== before.process).toBe(renewed.process);
    if (renewed.session) expect(session().size).toBe(0);
  });

  it('the end hook gets the dropped value and the reason, once, and only for a value that was made', () => {
    const ended: Array<[string[], SessionEnd['kind']]> = [];
    let made = 0;
    const held = perSession(
      (first: string) => {
        made++;
        return [first];
      },
      { end: (value, why) => void ended.push([value, why.kind]) },
    );
    // peek makes nothing, so the session end below has no value to pass to the hook.
    expect(held.peek()).toBeUndefined();
    endSession();
    expect(ended).toEqual([]);
    expect(held('a')).toEqual(['a']);
    // Arguments reach the factory only when it runs.
    expect(held('b')).toEqual(['a']);
    endSession({ kind: 'exit' });
    // The value was cleared at the first end, so this one adds no second entry with the reason
    // 'leave'.
    endSession();
    expect(ended).toEqual([[['a'], 'exit']]);
    expect(held('c')).toEqual(['c']);
    // Three calls, two runs of the factory: 'b' was answered with the value kept from 'a'.
    expect(made).toBe(2);
  });

  it('a process-wide holder says why', () => {
    expect(() => perProcess(() => 1, ' ')).toThrow('says why');
  });
});
