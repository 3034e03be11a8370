import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';

/** One bill of the contract, as the provider's "/titulos" lists it. Dates stay texts. */
export class Titles {
  constructor(
    public vencimentoAtualizado: string | null,
    readonly status: string | null,
    public vencimento: string | null,
    readonly link: string | null,
    readonly id: number | null,
    public dataPagamento: string | null,
    /** 1 = open, 2 = paid; anything else keeps the bill out of both lists. */
    readonly statusid: number | null,
    readonly valor: number | null,
    readonly linhaDigitavel: string | null,
    readonly codigoPix: string | null,
    /** A Pix code may be generated for this bill on request. */
    readonly gerarPix: boolean,
    /** The due date as the service wrote it, kept when `vencimento` is rewritten for display. */
    readonly vencimentoServico: string | null = vencimento,
  ) {}
}

/** A bill member of the wrong JSON type: the whole list fails to load. */
export class TitlesParseError extends TypeError {
  constructor(key: string, why: string) {
    super(`bill field ${key}: ${why}`);
    this.name = 'TitlesParseError';
  }
}

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isInteger: Check = (v) => typeof v === 'number' && Number.isInteger(v);
// JSON numbers carry no integer/real distinction here: any finite number is an amount.
const isReal: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBoolean: Check = (v) => typeof v === 'boolean';

function read<T>(o: Record<string, unknown>, key: string, check: Check, what: string): T | null {
  const v = o[key] ?? null;
  if (v !== null && !check(v)) throw new TitlesParseError(key, `not ${what}`);
  return v as T | null;
}

export class TitlesModel {
  /**
   * The bill objects as records, in input order. A missing `gerapix` is stored as false in the object itself
   * first; `numero_documento`, `valorcorrigido`, `pagarcartaodebito` and `pagarcartao` are checked, then dropped.
   */
  static fromJson(list: unknown): Titles[] {
    if (!isJsonList(list)) throw new TitlesParseError('faturas', 'not a list');
    return list.map((item) => {
      if (!isJsonObject(item)) throw new TitlesParseError('(bill)', 'not an object');
      const o = item;
      if (o.gerapix === undefined || o.gerapix === null) o.gerapix = false;
      const vencimentoAtualizado = read<string>(o, 'vencimento_atualizado', isText, 'a text');
      const status = read<string>(o, 'status', isText, 'a text');
      read(o, 'numero_documento', isInteger, 'an integer');
      const vencimento = read<string>(o, 'vencimento', isText, 'a text');
      const link = read<string>(o, 'link', isText, 'a text');
      const id = read<number>(o, 'id', isInteger, 'an integer');
      const dataPagamento = read<string>(o, 'data_pagamento', isText, 'a text');
      const statusid = read<number>(o, 'statusid', isInteger, 'an integer');
      read(o, 'valorcorrigido', isReal, 'a number');
      const valor = read<number>(o, 'valor', isReal, 'a number');
      const linhaDigitavel = read<string>(o, 'linhadigitavel', isText, 'a text');
      read(o, 'pagarcartaodebito', isBoolean, 'a boolean');
      read(o, 'pagarcartao', isBoolean, 'a boolean');
      const codigoPix = read<string>(o, 'codigopix', isText, 'a text');
      const gerarPix = read<boolean>(o, 'gerapix', isBoolean, 'a boolean') as boolean;
      return new Titles(
        vencimentoAtualizado,
        status,
        vencimento,
        link,
        id,
        dataPagamento,
        statusid,
        valor,
        linhaDigitavel,
        codigoPix,
        gerarPix,
      );
    });
  }
}
