/**
 * State that outlives a screen is held only through `perSession` or `perProcess` (src/app/session/), so a
 * customer's data goes when the session ends by construction. This rule reports every other kind of
 * module-level state: a top-level `let` or `var`, a static class field that is not readonly (or holds a
 * container), a module-level `new` of anything but a few immutable helpers, and a module-level array or
 * object literal that the module writes.
 */

const IMMUTABLE_CONSTRUCTORS = new Set(['TextEncoder', 'TextDecoder', 'RegExp', 'Promise']);
/**
 * Matched by the object before the dot, whatever the member: `new Intl.NumberFormat('pt-BR')`
 * passes because of `Intl`.
 */
const IMMUTABLE_NAMESPACES = new Set(['Intl']);
/**
 * Matched by name alone, without knowing the receiver's type. The bindings tested against it start
 * as array or object literals, so `set` or `add` here means a method of that name reached through
 * such a literal.
 */
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'add',
  'delete',
  'clear',
]);
const HOLD = 'hold it through perSession (or perProcess, saying why) from src/app/session/';

/**
 * Peels TypeScript's type-only wrappers, nested ones too, so that callers judge the expression
 * that runs: `new AbortController() as AbortController` yields the `new`. An `as const` met on the
 * way ends the search as 'frozen', with no node in the result.
 */
function unwrap(node) {
  let at = node;
  while (at) {
    if (at.type === 'TSAsExpression' || at.type === 'TSTypeAssertion') {
      const type = at.typeAnnotation;
      // The parser gives `as const` as a reference to a type named `const`, so it is told from an
      // ordinary cast by that name.
      if (
        type.type === 'TSTypeReference' &&
        type.typeName.type === 'Identifier' &&
        type.typeName.name === 'const'
      ) {
        return { kind: 'frozen' };
      }
      at = at.expression;
    } else if (at.type === 'TSSatisfiesExpression' || at.type === 'TSNonNullExpression') {
      at = at.expression;
    } else break;
  }
  return { kind: 'value', node: at };
}

function isFreeze(node) {
  return (
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.type === 'Identifier' &&
    node.callee.object.name === 'Object' &&
    node.callee.property.type === 'Identifier' &&
    node.callee.property.name === 'freeze'
  );
}

/**
 * Builds text for the message only: `new Map()` gives `Map`, `new rx.Subject()` gives
 * `rx.Subject`, and `new a.b.C()` gives `?.C`, as its object is not a plain name.
 */
function constructorName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') {
    const object = callee.object.type === 'Identifier' ? callee.object.name : '?';
    return `${object}.${callee.property.name}`;
  }
  return 'an object';
}

function isImmutableConstructor(callee) {
  if (callee.type === 'Identifier') return IMMUTABLE_CONSTRUCTORS.has(callee.name);
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    IMMUTABLE_NAMESPACES.has(callee.object.name)
  );
}

/** What a module-level initialiser allocates: 'new' (reported), 'literal' (reported once written), or none. */
function allocation(init) {
  // `let x;` and a static field without a value arrive here with null.
  if (!init) return { kind: 'none' };
  const value = unwrap(init);
  if (value.kind === 'frozen') return { kind: 'none' };
  const node = value.node;
  if (isFreeze(node)) return { kind: 'none' };
  if (node.type === 'NewExpression') {
    return isImmutableConstructor(node.callee)
      ? { kind: 'none' }
      : { kind: 'new', name: constructorName(node.callee) };
  }
  if (node.type === 'ArrayExpression' || node.type === 'ObjectExpression') return { kind: 'literal' };
  // Calls, plain names and primitives end here, which is how `perSession(() => new Map())` passes:
  // its `new` sits inside the argument, not at the top of the initialiser.
  return { kind: 'none' };
}

/** Whether a reference to a binding writes into the value it holds (not the binding itself). */
function writesInto(identifier) {
  let at = identifier;
  let parent = at.parent;
  // `Object.assign(target, …)` changes its first argument. Any other call that takes the binding
  // first, such as `read(texts)`, counts as a read, since what the callee does with it is not
  // followed.
  if (parent.type === 'CallExpression' && parent.arguments[0] === at) {
    const callee = parent.callee;
    return (
      callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      callee.object.name === 'Object' &&
      callee.property.type === 'Identifier' &&
      ['assign', 'defineProperty', 'defineProperties', 'setPrototypeOf'].includes(callee.property.name)
    );
  }
  // The binding must be the object of the member access: in `other[key]`, a reference to `key`
  // only reads it.
  if (!(parent.type === 'MemberExpression' && parent.object === at)) return false;
  // Walks out along `x.a.b[c]` to the outermost member.
  while (parent.type === 'MemberExpression' && parent.object === at) {
    // For `deep.a.b = 2`, `at` moves from `deep` to `deep.a` to `deep.a.b`, leaving the assignment
    // as parent. The object test in the loop stops the climb where the chain is itself an index,
    // as in `other[deep.a]`.
    at = parent;
    parent = at.parent;
  }
  // The side matters: `counts.n = 1` writes, while `x = counts.n` has the member on the right and
  // only reads. Compound forms such as `+=` are the same node type.
  if (parent.type === 'AssignmentExpression' && parent.left === at) return true;
  if (parent.type === 'UpdateExpression') return true;
  if (parent.type === 'UnaryExpression' && parent.operator === 'delete') return true;
  if (parent.type === 'CallExpression' && parent.callee === at) {
    // At this point `at` is the whole callee, so for `seen.push(id)` the name tested is `push`;
    // `ROWS.map(f)` is not in the set and stays a read.
    return at.property.type === 'Identifier' && MUTATORS.has(at.property.name);
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noModuleState = {
  meta: {
    type: 'problem',
    docs: { description: 'State that outlives a screen is held through perSession or perProcess only.' },
    schema: [],
    messages: {
      variable: `A module-level \`{{kind}} {{name}}\` is state that outlives every customer: ${HOLD}.`,
      static: `The static field \`{{name}}\` is state that outlives every customer: make it readonly data, or ${HOLD}.`,
      allocation: `A module-level \`new {{what}}\` is state that outlives every customer: ${HOLD}.`,
      written: `The module-level \`{{name}}\` is written, so it is state that outlives every customer: freeze it, or ${HOLD}.`,
    },
  },
  create(context) {
    // Candidates gathered while `Program` is entered and judged in `Program:exit`. ESLint calls
    // `create` for each file it lints, so the list starts empty every time.
    const literals = [];

    function checkDeclaration(declaration) {
      // An exported class or function also arrives here and is passed over, and `declare let` only
      // describes a variable that exists elsewhere.
      if (declaration.type !== 'VariableDeclaration' || declaration.declare) return;
      for (const declarator of declaration.declarations) {
        const name = declarator.id.type === 'Identifier' ? declarator.id.name : '…';
        // `let` and `var` are reported whatever they hold, even nothing, because the binding
        // itself can be reassigned. `let a, b` gives two reports.
        if (declaration.kind !== 'const') {
          context.report({ node: declarator, messageId: 'variable', data: { kind: declaration.kind, name } });
          continue;
        }
        const made = allocation(declarator.init);
        if (made.kind === 'new') {
          context.report({ node: declarator.init, messageId: 'allocation', data: { what: made.name } });
        } else if (made.kind === 'literal' && declarator.id.type === 'Identifier') {
          // A literal alone is no fault, since constant tables are common; it waits for the search
          // for writes. That search goes by name, so destructuring patterns are not queued.
          literals.push(declarator);
        }
      }
    }

    function checkStatic(node) {
      if (!node.static || node.declare) return;
      const name = node.key.type === 'Identifier' ? node.key.name : '…';
      // An `accessor` field is reported even when marked readonly.
      if (!node.readonly || node.type === 'AccessorProperty' || node.type === 'TSAbstractAccessorProperty') {
        context.report({ node, messageId: 'static', data: { name } });
        return;
      }
      // Unlike a module constant, a literal in a static field is reported at once, without looking
      // for writes: `static readonly list: string[] = []` fails, while the same field with `as
      // const` or `Object.freeze` passes.
      const made = allocation(node.value);
      if (made.kind === 'new')
        context.report({ node: node.value, messageId: 'allocation', data: { what: made.name } });
      else if (made.kind === 'literal') context.report({ node, messageId: 'static', data: { name } });
    }

    return {
      Program(program) {
        // Looks at the file's top-level statements only, so a `let` inside a function is not
        // reached. Static fields come through their own listeners below, at any depth.
        for (const statement of program.body) {
          const declaration =
            statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportDefaultDeclaration'
              ? statement.declaration
              : statement;
          if (declaration) checkDeclaration(declaration);
        }
      },
      PropertyDefinition: checkStatic,
      AccessorProperty: checkStatic,
      'Program:exit'(program) {
        const scope = context.sourceCode.getScope(program);
        // For a module, the scope of the program node is the global one and the file's own
        // top-level names live in its child of type 'module'. A script has no such child, so the
        // global scope serves.
        const moduleScope = scope.childScopes.find((s) => s.type === 'module') ?? scope;
        for (const declarator of literals) {
          const variable = moduleScope.set.get(declarator.id.name);
          if (!variable) continue;
          // The initialiser counts as a reference to the name too, so the declaration's own
          // identifier is left out. One write is enough: however many there are, the declarator is
          // reported once.
          if (
            variable.references.some((ref) => ref.identifier !== declarator.id && writesInto(ref.identifier))
          ) {
            context.report({ node: declarator, messageId: 'written', data: { name: declarator.id.name } });
          }
        }
      },
    };
  },
};

/**
 * The key under `rules` is the name a configuration uses after the plugin's prefix.
 */
export default { meta: { name: 'velq' }, rules: { 'no-module-state': noModuleState } };
