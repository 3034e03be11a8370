/*
 * Runs the rule over short source strings and checks which ones it reports. The valid cases pin
 * down what must stay silent: frozen or merely read data, holders, immutable helpers, and state
 * inside functions or instances. The invalid ones cover each kind of report, with several ways of
 * writing into a literal. Each string is linted as a file of its own, so cases share no names.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noModuleState } from './no_module_state.js';

// RuleTester registers its cases through these static hooks. They are set before `run` is called,
// so that the cases are registered with Vitest even where it provides no global `describe` and
// `it`.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for the casts, `declare` and type annotations in the cases, and
 * `sourceType: 'module'` for their imports and exports as well as for the module scope the rule
 * searches.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * Expects exactly one report with this message id, so a case that is reported twice fails as well.
 */
function invalid(code: string, messageId: string) {
  return { code, errors: [{ messageId }] };
}

// Bare strings in the invalid list become `{ code, errors: 1 }` in the closing `map`, so they
// check the number of reports but not the message. The static cases use this and differ in it:
// `static readonly seen = new Set()` gives 'allocation', `static readonly list = []` gives
// 'static'.
tester.run('no-module-state', noModuleState, {
  valid: [
    // Data that never changes, however it is frozen.
    "const STATUS = ['Ativo', 'Suspenso'] as const;",
    "export const ROWS: readonly string[] = ['a', 'b'];\nexport const first = ROWS[0];",
    'const LIMITS = Object.freeze({ max: 3 });\nexport function more() { const copy = { ...LIMITS }; copy.max = 4; return copy; }',
    "const UNITS = ['KB', 'MB'];\nexport function unit(i: number) { return UNITS[i]; }",
    // Holders, helpers without state and functions.
    "import { perSession } from './per_session';\nconst marks = perSession(() => new Map<number, string>());\nmarks().set(1, 'paid');",
    "const encoder = new TextEncoder();\nconst money = new Intl.NumberFormat('pt-BR');\nconst NEVER = new Promise<never>(() => undefined);",
    'const LINE = new RegExp("^a$");',
    // Inside functions and instances nothing is module-level.
    'export function f() { let n = 0; const seen = new Set(); seen.add(n++); return seen; }',
    'export class Bloc { private cache = new Map(); static readonly NAME = "bloc"; last: string | null = null; }',
    'declare let injected: string;',
    "const texts = { a: 'x' };\nfunction read(o: Record<string, string>) { return o.a; }\nread(texts);",
  ],
  invalid: [
    // A cache of the last notifications answer, each way it could be written.
    invalid(
      'let lastAnswer: unknown[] | undefined;\nexport function keep(a: unknown[]) { lastAnswer = a; }',
      'variable',
    ),
    invalid('const answers = new Map<string, unknown>();', 'allocation'),
    invalid(
      'const cache: { answer?: unknown } = {};\nexport function keep(a: unknown) { cache.answer = a; }',
      'written',
    ),
    invalid('const seen: string[] = [];\nexport function note(id: string) { seen.push(id); }', 'written'),
    invalid(
      'const byId: Record<string, number> = {};\nexport function drop(id: string) { delete byId[id]; }',
      'written',
    ),
    invalid('const counts = { n: 0 };\nexport function tick() { counts.n++; }', 'written'),
    invalid('const deep = { a: { b: 1 } };\nexport function set() { deep.a.b = 2; }', 'written'),
    invalid('const target = {};\nObject.assign(target, { a: 1 });', 'written'),
    invalid('export var legacy = 1;', 'variable'),
    invalid('export let box = null;', 'variable'),
    // Static fields are process-wide whatever the class.
    'class ClassRunTimeVariables { static emails: string[] = []; }',
    'class Bloc { static instance?: Bloc; }',
    'class Bloc { static readonly seen = new Set<string>(); }',
    'class Bloc { static readonly list: string[] = []; }',
    // Any object of a class: it may hold anything.
    invalid('export const bloc = new NotificationsBloc();', 'allocation'),
    invalid(
      "import { BehaviorSubject } from 'rxjs';\nconst focus = new BehaviorSubject<number | null>(null);",
      'allocation',
    ),
    invalid('const controller = new AbortController() as AbortController;', 'allocation'),
  ].map((c) => (typeof c === 'string' ? { code: c, errors: 1 } : c)),
});
