import type { KvbxKey } from './codec';

// Integer keys spread by a multiply-xorshift, text keys by FNV-1a over their one-byte characters.
function hashOf(key: KvbxKey): number {
  if (typeof key === 'number') {
    const h = Math.imul(key ^ (key >>> 16), 0x45d9f3b);
    return h ^ (h >>> 16);
  }
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  // The hashes live in an Int32Array: the empty key's must be a 32-bit integer too.
  return h | 0;
}

const FIRST_SLOTS = 16;

/**
 * The box's key index: values that carry their key, found by it. Cheaper than a Map on the put path: one probe
 * both finds what a put replaces and stores the new value (a Map needs a get and a set), and growing moves
 * numbers in typed arrays instead of hashing every key again. The values sit in insertion order in a plain
 * array, which only ever grows at the end (a large preallocated array would be a slow dictionary); an
 * open-addressing table of typed arrays points into it.
 */
export class KeyIndex<V extends { readonly key: KvbxKey }> {
  private valueAt: (V | undefined)[] = [];
  // The table: entry number + 1 (0 for a free slot) and that entry's hash, at the same slot.
  private slots = new Int32Array(FIRST_SLOTS);
  private slotHash = new Int32Array(FIRST_SLOTS);
  private mask = FIRST_SLOTS - 1;
  private count = 0;
  // Values deleted but still holding their place in valueAt.
  private dead = 0;

  get size(): number {
    return this.count;
  }

  get(key: KvbxKey): V | undefined {
    const slot = this.find(key, hashOf(key));
    return slot >= 0 ? this.valueAt[this.slots[slot] - 1] : undefined;
  }

  has(key: KvbxKey): boolean {
    return this.find(key, hashOf(key)) >= 0;
  }

  /** Stores `value` under its key and gives what it replaced. */
  swap(value: V): V | undefined {
    const key = value.key;
    const hash = hashOf(key);
    const slot = this.find(key, hash);
    if (slot >= 0) {
      const at = this.slots[slot] - 1;
      const old = this.valueAt[at];
      this.valueAt[at] = value;
      return old;
    }
    const free = -1 - slot;
    this.slots[free] = this.valueAt.push(value);
    this.slotHash[free] = hash;
    // At most half full, so that probes stay short.
    if (++this.count * 2 > this.mask + 1) this.rebuild(this.slots.length * 2);
    return undefined;
  }

  /**
   * Makes room for `more` new keys at once, so that a run of puts grows the table once rather than at every
   * doubling on the way.
   */
  reserve(more: number): void {
    const need = (this.count + more) * 2;
    let size = this.slots.length;
    if (need <= size) return;
    while (need > size) size *= 2;
    this.rebuild(size);
  }

  /** Removes `key` and gives what it held. */
  delete(key: KvbxKey): V | undefined {
    let hole = this.find(key, hashOf(key));
    if (hole < 0) return undefined;
    const { slots, slotHash, mask } = this;
    const at = slots[hole] - 1;
    const old = this.valueAt[at];
    this.valueAt[at] = undefined;
    this.count--;
    this.dead++;
    // Moves back every key of the run after the hole that may sit there, so that no probe meets a gap before
    // its key.
    for (let next = (hole + 1) & mask; slots[next] !== 0; next = (next + 1) & mask) {
      const home = slotHash[next] & mask;
      const reaches = hole <= next ? home <= hole || home > next : home <= hole && home > next;
      if (!reaches) continue;
      slots[hole] = slots[next];
      slotHash[hole] = slotHash[next];
      hole = next;
    }
    slots[hole] = 0;
    if (this.dead > FIRST_SLOTS && this.dead > this.count) this.rebuild(this.slots.length);
    return old;
  }

  clear(): void {
    this.valueAt = [];
    this.slots = new Int32Array(FIRST_SLOTS);
    this.slotHash = new Int32Array(FIRST_SLOTS);
    this.mask = FIRST_SLOTS - 1;
    this.count = 0;
    this.dead = 0;
  }

  /** The keys in the order they were first put. */
  keys(): KvbxKey[] {
    const out = new Array<KvbxKey>(this.count);
    let n = 0;
    for (const value of this.valueAt) if (value !== undefined) out[n++] = value.key;
    return out;
  }

  // The key's slot, or -1 - the free slot where it would go.
  private find(key: KvbxKey, hash: number): number {
    const { slots, slotHash, mask, valueAt } = this;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const at = slots[slot];
      if (at === 0) return -1 - slot;
      if (slotHash[slot] === hash && valueAt[at - 1]!.key === key) return slot;
    }
  }

  // A table of `size` slots; entries deleted since the last rebuild give up their places.
  private rebuild(size: number): void {
    const oldSlots = this.slots;
    const oldHash = this.slotHash;
    const slots = new Int32Array(size);
    const slotHash = new Int32Array(size);
    const mask = size - 1;
    let renumber: Int32Array | null = null;
    if (this.dead > 0) {
      // Closes the gaps, keeping the order; renumber maps each old entry number + 1 to its new one.
      const values = this.valueAt;
      renumber = new Int32Array(values.length + 1);
      let n = 0;
      for (let i = 0; i < values.length; i++) {
        if (values[i] === undefined) continue;
        values[n] = values[i];
        renumber[i + 1] = ++n;
      }
      values.length = n;
      this.dead = 0;
    }
    for (let i = 0; i < oldSlots.length; i++) {
      const at = oldSlots[i];
      if (at === 0) continue;
      const hash = oldHash[i];
      let slot = hash & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = renumber === null ? at : renumber[at];
      slotHash[slot] = hash;
    }
    this.slots = slots;
    this.slotHash = slotHash;
    this.mask = mask;
  }
}
