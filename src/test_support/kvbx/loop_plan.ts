// The put sequence of put_loop.ts, shared with the test that checks what survives a kill.
export const LOOP_KEYS = 23;
export const loopKey = (i: number) => `k${i % LOOP_KEYS}`;
/** The value of the i-th put; sizes vary so that kills land inside frames of all lengths. */
export const loopValue = (i: number) => ({ i, pad: 'é'.repeat(i % 97), list: [i, null, i % 2 === 0] });
