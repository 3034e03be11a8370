import { ValueSubject } from '../../framework/small_subject';

export type FieldValidator = () => string | null;

/**
 * The login form's state: the validators of the fields now shown and their messages. One instance lives for
 * the process beside the logic object.
 */
export class FormKey {
  private readonly validators = new Map<string, FieldValidator>();
  readonly errors$ = new ValueSubject<Readonly<Record<string, string | null>>>({});

  register(name: string, validator: FieldValidator): () => void {
    this.validators.set(name, validator);
    return () => {
      if (this.validators.get(name) === validator) this.validators.delete(name);
    };
  }

  /** Runs every shown field's validator; true when none has a message. */
  validate(): boolean {
    const errors: Record<string, string | null> = {};
    for (const [name, validator] of this.validators) errors[name] = validator();
    this.errors$.next(errors);
    return Object.values(errors).every((e) => e === null);
  }

  reset(): void {
    this.errors$.next({});
  }
}

export function validateCpfCnpj(text: string): string | null {
  if (text.length === 0) return 'Por Favor,insira um CPF/CNPJ!!';
  if (text.length < 11 || text.length > 14) return 'Por Favor,insira um CPF/CNPJ válido!!';
  return null;
}

export function validateSenha(text: string): string | null {
  return text.length === 0 ? 'Por Favor,insira a senha!!' : null;
}
