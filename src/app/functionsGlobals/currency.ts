/** pt-BR currency with the simple symbol: "R$", a no-break space, "1.234,50". */
export const currencyFormatter = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

export function formatBRL(value: number): string {
  return currencyFormatter.format(value);
}
