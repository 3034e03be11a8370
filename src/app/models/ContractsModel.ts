import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';
import { perSession } from '../session/per_session';

/** One contract of the customer, as the provider's "/contratos" lists it. */
export class Contracts {
  constructor(
    readonly status: string | null,
    readonly razaoSocial: string | null,
    readonly planoInternetValor: number | null,
    readonly cpfCnpj: string | null,
    readonly vencimento: number | null,
    readonly contrato: number | null,
    readonly planoInternet: string | null,
    readonly emails: unknown[] | null,
    readonly planoInternetId: string | null,
  ) {}

  /** Values are taken unchanged; any one of the wrong JSON type fails the parse. */
  static fromJson(json: unknown): Contracts {
    if (!isJsonObject(json)) throw new ContractParseError('(contract)', 'not an object');
    const o = json;
    for (const key of [
      'planotv',
      'planotv_id',
      'planomultimidia',
      'planomultimidia_id',
      'planovoip',
      'planovoip_id',
    ]) {
      text(o, key);
    }
    return new Contracts(
      text(o, 'status'),
      text(o, 'razaosocial'),
      real(o, 'planointernet_valor'),
      text(o, 'cpfcnpj'),
      integer(o, 'vencimento'),
      integer(o, 'contrato'),
      text(o, 'planointernet'),
      list(o, 'emails'),
      text(o, 'planointernet_id'),
    );
  }
}

export class ContractParseError extends Error {
  constructor(key: string, why: string) {
    super(`contract field ${key}: ${why}`);
    this.name = 'ContractParseError';
  }
}

/** The provider's contract list. */
export class ContractsModel {
  /** The contract list of the last login that found several contracts. */
  static get contracts(): Contracts[] {
    return foundAtLogin().contracts;
  }

  static set contracts(contracts: Contracts[]) {
    foundAtLogin().contracts = contracts;
  }

  static fromJson(json: unknown): Contracts[] {
    if (!isJsonList(json)) throw new ContractParseError('contratos', 'not a list');
    return json.map((c) => Contracts.fromJson(c));
  }
}

// The list belongs to the session of the login that found it: after the next login with one contract it is empty.
const foundAtLogin = perSession(() => ({ contracts: [] as Contracts[] }));

// A missing key reads as null, which every field accepts.
function field(o: Record<string, unknown>, key: string): unknown {
  return o[key] ?? null;
}

function text(o: Record<string, unknown>, key: string): string | null {
  const v = field(o, key);
  if (v !== null && typeof v !== 'string') throw new ContractParseError(key, 'not a text');
  return v;
}

function integer(o: Record<string, unknown>, key: string): number | null {
  const v = field(o, key);
  if (v !== null && !(typeof v === 'number' && Number.isInteger(v)))
    throw new ContractParseError(key, 'not an integer');
  return v;
}

// JSON numbers carry no integer/real distinction here: any finite number is a price.
function real(o: Record<string, unknown>, key: string): number | null {
  const v = field(o, key);
  if (v !== null && !(typeof v === 'number' && Number.isFinite(v)))
    throw new ContractParseError(key, 'not a number');
  return v;
}

function list(o: Record<string, unknown>, key: string): unknown[] | null {
  const v = field(o, key);
  if (v !== null && !isJsonList(v)) throw new ContractParseError(key, 'not a list');
  return v;
}
