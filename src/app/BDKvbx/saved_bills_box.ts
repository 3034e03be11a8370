import type { KvbxBox, KvbxKey } from '../../kvbx';
import { SAVED_BILLS_BOX_NAME } from './box_names';
import { openBoxBeside } from './boxes_beside';

export { SAVED_BILLS_BOX_NAME };

/** One open bill as it was loaded: what the read-only list shows and copies. */
export interface SavedBill {
  id: number | null;
  valor: number | null;
  /** Day/month/year, as the bill list shows it. */
  vencimento: string | null;
  status: string | null;
  linhaDigitavel: string | null;
  /** The stored Pix code; null or empty when there is none. */
  codigoPix: string | null;
  /** A Pix code is generated per tap, which needs the service. */
  gerarPix: boolean;
  /** The due date as the service wrote it (year-month-day); absent in bills kept by earlier versions. */
  dueDate?: string | null;
}

/** One contract's open bills at one load. */
export interface SavedContractBills {
  contrato: number;
  salvasEm: Date;
  faturas: SavedBill[];
}

/** Every key of the box, with the type of its value. */
export interface SavedBillsValues {
  /** The customer the saved bills belong to, as the chosen contract's box key `cpfCnpj` holds it. */
  cpfCnpj: string;
  /** One entry per contract of that customer, the latest save first. */
  contratos: SavedContractBills[];
  /**
   * Per contract number (as text), when its bills were last loaded and found as saved: a small key of its own,
   * so that an unchanged load does not write the bills again.
   */
  confirmadasEm: Record<string, Date>;
}
export type SavedBillsKey = keyof SavedBillsValues;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || isText(v);
const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

function isSavedBill(v: unknown): v is SavedBill {
  if (typeof v !== 'object' || v === null) return false;
  const b = v as Record<string, unknown>;
  return (
    (b.id === null || Number.isInteger(b.id)) &&
    isNumberOrNull(b.valor) &&
    isTextOrNull(b.vencimento) &&
    isTextOrNull(b.status) &&
    isTextOrNull(b.linhaDigitavel) &&
    isTextOrNull(b.codigoPix) &&
    typeof b.gerarPix === 'boolean' &&
    (b.dueDate === undefined || isTextOrNull(b.dueDate))
  );
}

function isSavedContract(v: unknown): v is SavedContractBills {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    Number.isInteger(c.contrato) &&
    isDate(c.salvasEm) &&
    Array.isArray(c.faturas) &&
    c.faturas.every(isSavedBill)
  );
}

/** What the saved bills need of a box. */
export type BillsBoxFile = Pick<KvbxBox, 'get' | 'put' | 'length' | 'clear' | 'flush'>;

/** A box in the page's memory, for saved bills that must not outlive the tab. */
export class TabBox implements BillsBoxFile {
  private readonly values = new Map<KvbxKey, unknown>();

  get(key: KvbxKey): unknown {
    return this.values.get(key);
  }

  put(key: KvbxKey, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  get length(): number {
    return this.values.size;
  }

  clear(): Promise<number> {
    const removed = this.values.size;
    this.values.clear();
    return Promise.resolve(removed);
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The box `FaturasSalvas` as the app sees it: typed reads that check what the file holds (a value of another
 * shape reads as absent), typed puts, and clearing.
 */
export class SavedBillsBox {
  constructor(private readonly inner: BillsBoxFile) {}

  get cpfCnpj(): string | undefined {
    const v = this.inner.get('cpfCnpj');
    return isText(v) ? v : undefined;
  }

  /** The entries of the right shape; others are left out. */
  get contratos(): SavedContractBills[] {
    const v = this.inner.get('contratos');
    return Array.isArray(v) ? v.filter(isSavedContract) : [];
  }

  /** The valid confirmation times; others are left out. */
  get confirmadasEm(): Record<string, Date> {
    const v = this.inner.get('confirmadasEm');
    const out: Record<string, Date> = {};
    // Text-keyed maps come back from the file as plain objects.
    if (typeof v === 'object' && v !== null && !Array.isArray(v) && !isDate(v)) {
      for (const [k, d] of Object.entries(v)) if (isDate(d)) out[k] = d;
    }
    return out;
  }

  /** Visible to reads at once; settles when on disk. The value must not be changed afterwards. */
  put<K extends SavedBillsKey>(key: K, value: SavedBillsValues[K]): Promise<void> {
    return this.inner.put(key, value);
  }

  get isEmpty(): boolean {
    return this.inner.length === 0;
  }

  /** Empties the box and its file. */
  clear(): Promise<number> {
    return this.inner.clear();
  }

  flush(): Promise<void> {
    return this.inner.flush();
  }
}

/** Opens the box beside `Configs`; without `create`, null when it has no file yet. */
export async function openSavedBillsBox(create: boolean): Promise<SavedBillsBox | null> {
  const inner = await openBoxBeside(SAVED_BILLS_BOX_NAME, { create });
  return inner ? new SavedBillsBox(inner) : null;
}
