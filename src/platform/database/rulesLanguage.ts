/**
 * The expression language of the database's security rules: a JavaScript-like subset with the variables auth, root,
 * data, newData, now, query and the $ captures of the path, snapshot methods (val, child, parent, hasChild,
 * hasChildren, exists, isNumber, isString, isBoolean, getPriority) and text methods (length, contains, beginsWith,
 * endsWith, replace, toLowerCase, toUpperCase, matches). As in the cloud, a type error makes the whole rule false.
 */
import { exportNode, isMap, nodeAt, type TreeNode } from './tree';

/**
 * Raised while a rule is read, not while it is evaluated. It passes through to the caller, so a
 * broken document fails when it is compiled instead of quietly refusing every access.
 */
export class RuleSyntaxError extends Error {
  override name = 'RuleSyntaxError';
}

/** Raised while evaluating; the rule then counts as false. */
class RuleTypeError extends Error {}

// ---------------------------------------------------------------------------------------------------------------
// Tokens

type Token =
  | { t: 'num'; v: number }
  | { t: 'str'; v: string }
  | { t: 'id'; v: string }
  | { t: 'op'; v: string }
  | { t: 're'; v: RegExp };

/**
 * Order matters, because the tokenizer takes the first entry that fits: a longer operator must
 * stand before its own prefix. With '==' ahead of '===', the text `a === b` would split into '=='
 * and a stray '=', which is no operator.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
  '?',
  ':',
];

/**
 * Scans from left to right; each branch consumes one piece of text, moves `i` past it and starts
 * over. Text that fits no branch raises RuleSyntaxError.
 */
function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  // Tells whether a '/' opens a pattern or divides. After a value, ')' or ']' it divides, as in `6
  // / 2`; at the start or after another operator it opens a pattern, as in `matches(/a/)`.
  const operandExpected = () => {
    const last = out[out.length - 1];
    return !last || (last.t === 'op' && last.v !== ')' && last.v !== ']');
  };
  while (i < src.length) {
    const c = src[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      // The sign is not part of the number: `-5` becomes the operator '-' and the number 5, joined
      // again by the parser's unary level.
      const m = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(src.slice(i))!;
      out.push({ t: 'num', v: Number(m[0]) });
      i += m[0].length;
      continue;
    }
    // `$` may start a name, so a capture such as `$uid` is one token. The words true, false and
    // null also arrive as names and are told apart in `primary`.
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i))!;
      out.push({ t: 'id', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let j = i + 1;
      let text = '';
      while (j < src.length && src[j] !== c) {
        if (src[j] === '\\' && j + 1 < src.length) {
          const e = src[j + 1]!;
          // `\n` and `\t` become control characters; any other escaped character stands for
          // itself, so `\'` does not end the text.
          text += e === 'n' ? '\n' : e === 't' ? '\t' : e;
          j += 2;
        } else {
          text += src[j];
          j++;
        }
      }
      if (j >= src.length) throw new RuleSyntaxError(`Unterminated text in rule: ${src}`);
      out.push({ t: 'str', v: text });
      i = j + 1;
      continue;
    }
    if (c === '/' && operandExpected()) {
      let j = i + 1;
      let body = '';
      // Inside a character class a '/' is an ordinary character, so `/[/]/` ends at the last slash
      // and not at the second.
      let inClass = false;
      while (j < src.length && (src[j] !== '/' || inClass)) {
        if (src[j] === '\\' && j + 1 < src.length) {
          // Both characters are kept, since the RegExp needs the backslash. Taking them as a pair
          // also keeps `\/` from ending the pattern and `\]` from closing a class.
          body += src[j]! + src[j + 1]!;
          j += 2;
          continue;
        }
        if (src[j] === '[') inClass = true;
        else if (src[j] === ']') inClass = false;
        body += src[j];
        j++;
      }
      if (j >= src.length) throw new RuleSyntaxError(`Unterminated pattern in rule: ${src}`);
      // The RegExp is built once and shared by all evaluations of the rule. A `g` or `y` flag
      // would make `test` remember its last position, and the same rule could then give different
      // answers in turn.
      const flags = /^[a-z]*/.exec(src.slice(j + 1))![0];
      if (flags !== '' && flags !== 'i') throw new RuleSyntaxError(`Unsupported pattern flags "${flags}"`);
      out.push({ t: 're', v: new RegExp(body, flags) });
      i = j + 1 + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) throw new RuleSyntaxError(`Unexpected "${c}" in rule: ${src}`);
    out.push({ t: 'op', v: op });
    i += op.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Syntax tree

export type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'var'; name: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; at: Expr }
  | { k: 'call'; obj: Expr; name: string; args: Expr[] }
  | { k: 'unary'; op: string; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr }
  | { k: 'cond'; test: Expr; yes: Expr; no: Expr };

/**
 * Recursive descent over the finished token list, with `pos` shared by all the inner functions.
 * Each precedence level calls the next tighter one for its operands, so `1 + 2 * 3` becomes 1 + (2
 * * 3).
 */
export function parseRule(src: string): Expr {
  const tokens = tokenize(src);
  let pos = 0;
  const peek = () => tokens[pos];
  const isOp = (v: string) => {
    const t = tokens[pos];
    return t !== undefined && t.t === 'op' && t.v === v;
  };
  const expectOp = (v: string) => {
    if (!isOp(v)) throw new RuleSyntaxError(`Expected "${v}" in rule: ${src}`);
    pos++;
  };
  // Builds the parser for one precedence level. The loop folds to the left, so `7 - 2 - 1` becomes
  // (7 - 2) - 1 = 4 and not 6.
  const binaryLevel = (ops: string[], next: () => Expr) => (): Expr => {
    let left = next();
    for (;;) {
      const t = peek();
      if (t && t.t === 'op' && ops.includes(t.v)) {
        pos++;
        left = { k: 'binary', op: t.v, left, right: next() };
      } else return left;
    }
  };
  const primary = (): Expr => {
    const t = tokens[pos++];
    if (!t) throw new RuleSyntaxError(`Unexpected end of rule: ${src}`);
    switch (t.t) {
      case 'num':
      case 'str':
      case 're':
        return { k: 'lit', v: t.v };
      case 'id':
        if (t.v === 'true') return { k: 'lit', v: true };
        if (t.v === 'false') return { k: 'lit', v: false };
        if (t.v === 'null') return { k: 'lit', v: null };
        return { k: 'var', name: t.v };
      case 'op':
        if (t.v === '(') {
          // Parentheses leave no node of their own; they just restart at the loosest level, and
          // the shape of the tree keeps the grouping.
          const inner = conditional();
          expectOp(')');
          return inner;
        }
        if (t.v === '[') {
          const items: Expr[] = [];
          if (!isOp(']')) {
            // `++pos` steps over the comma and is truthy, as `pos` is at least 1 by then. After a
            // comma another item is required, so `[1,]` is a syntax error.
            do items.push(conditional());
            while (isOp(',') && ++pos);
          }
          expectOp(']');
          return { k: 'list', items };
        }
    }
    // Reached when an operator stands where an operand is needed, as in `* 2`.
    throw new RuleSyntaxError(`Unexpected token in rule: ${src}`);
  };
  // Wraps what it has so far on each turn, so `data.child('a').val()` becomes a `val` call on the
  // result of the `child` call.
  const postfix = (): Expr => {
    let e = primary();
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = tokens[pos++];
        if (!name || name.t !== 'id') throw new RuleSyntaxError(`Expected a name after "." in rule: ${src}`);
        // A call exists just as a method after a dot. A bare `f(1)` leaves its '(' unread and ends
        // in a syntax error.
        if (isOp('(')) {
          pos++;
          const args: Expr[] = [];
          if (!isOp(')')) {
            do args.push(conditional());
            while (isOp(',') && ++pos);
          }
          expectOp(')');
          e = { k: 'call', obj: e, name: name.v, args };
        } else e = { k: 'member', obj: e, name: name.v };
      } else if (isOp('[')) {
        pos++;
        const at = conditional();
        expectOp(']');
        e = { k: 'index', obj: e, at };
      } else return e;
    }
  };
  // Calls itself, so `!!a` works. It binds looser than a method call and tighter than `*`:
  // `!data.exists()` negates the result of the call.
  const unary = (): Expr => {
    if (isOp('!') || isOp('-')) {
      const op = (tokens[pos++] as { v: string }).v;
      return { k: 'unary', op, arg: unary() };
    }
    return postfix();
  };
  // These levels must be defined from tightest to loosest, because each one is handed to the next
  // as a value. `primary` can still refer to `conditional`, which exists by the time parsing
  // starts.
  const multiplicative = binaryLevel(['*', '/', '%'], unary);
  const additive = binaryLevel(['+', '-'], multiplicative);
  const relational = binaryLevel(['<', '<=', '>', '>='], additive);
  const equality = binaryLevel(['==', '===', '!=', '!=='], relational);
  const and = binaryLevel(['&&'], equality);
  const or = binaryLevel(['||'], and);
  const conditional = (): Expr => {
    const test = or();
    if (!isOp('?')) return test;
    pos++;
    const yes = conditional();
    expectOp(':');
    // The last branch is again a full conditional, so `a ? 1 : b ? 2 : 3` reads as a ? 1 : (b ? 2
    // : 3).
    return { k: 'cond', test, yes, no: conditional() };
  };
  const expr = conditional();
  // Without this check `true false` would count as `true`, with the rest silently ignored.
  if (pos !== tokens.length) throw new RuleSyntaxError(`Unexpected text at the end of rule: ${src}`);
  return expr;
}

// ---------------------------------------------------------------------------------------------------------------
// Snapshots and evaluation

/** A read-only view of a whole tree (the current one, or the one a write would leave). */
export interface TreeView {
  nodeAt(path: readonly string[]): TreeNode | undefined;
}

/** The rules' view of one node of a tree. */
export class RuleSnapshot {
  constructor(
    private readonly _view: TreeView,
    readonly path: readonly string[],
  ) {}

  private get _node(): TreeNode | undefined {
    return this._view.nodeAt(this.path);
  }

  call(name: string, args: unknown[]): unknown {
    const node = this._node;
    switch (name) {
      case 'val':
        return exportNode(node);
      case 'exists':
        return node !== undefined;
      case 'child':
        // A missing child is no error: the new snapshot just points there, and its `exists` gives
        // false.
        return new RuleSnapshot(this._view, [...this.path, ...splitChildPath(args[0])]);
      case 'parent':
        if (this.path.length === 0) throw new RuleTypeError('root has no parent');
        return new RuleSnapshot(this._view, this.path.slice(0, -1));
      case 'hasChild':
        return nodeAt(node, splitChildPath(args[0])) !== undefined;
      case 'hasChildren': {
        // Without a list it asks whether there are children at all. With one, every name must be
        // present, and a name may itself be a path such as 'a/b'.
        if (args.length === 0) return isMap(node);
        const names = args[0];
        if (!Array.isArray(names)) throw new RuleTypeError('hasChildren needs a list');
        return names.every((n) => nodeAt(node, splitChildPath(n)) !== undefined);
      }
      case 'isNumber':
        return typeof node === 'number';
      case 'isString':
        return typeof node === 'string';
      case 'isBoolean':
        return typeof node === 'boolean';
      case 'getPriority':
        return null;
      default:
        throw new RuleTypeError(`unknown snapshot method ${name}`);
    }
  }
}

/**
 * Empty segments are dropped, so 'a//b/' gives ['a', 'b']. Anything but non-empty text is a type
 * error and makes the rule false.
 */
function splitChildPath(arg: unknown): string[] {
  if (typeof arg !== 'string' || arg === '') throw new RuleTypeError('child path must be text');
  return arg.split('/').filter((s) => s !== '');
}

/**
 * Keys are the names exactly as a rule writes them, with the `$` of a capture included.
 */
export type RuleVariables = Record<string, unknown>;

/** True only when the expression evaluates to true; errors and other values count as false. */
export function evaluateRule(expr: Expr, vars: RuleVariables): boolean {
  try {
    return evaluate(expr, vars) === true;
  } catch (e) {
    // Just type errors mean "false"; any other exception is passed on, so a programming error is
    // not mistaken for a refusal.
    if (e instanceof RuleTypeError) return false;
    throw e;
  }
}

function evaluate(e: Expr, vars: RuleVariables): unknown {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'var':
      // Testing with `in` separates an unknown name from a known one that holds null: `auth` is
      // present but null when signed out, and `auth == null` must work.
      if (!(e.name in vars)) throw new RuleTypeError(`unknown variable ${e.name}`);
      return vars[e.name];
    case 'list':
      return e.items.map((i) => evaluate(i, vars));
    case 'member': {
      const obj = evaluate(e.obj, vars);
      if (typeof obj === 'string' && e.name === 'length') return obj.length;
      // Snapshots are left out so that a rule reaches them through their methods and not their
      // fields. Null falls through to the error, so `auth.uid` while signed out makes the rule
      // false.
      if (obj !== null && typeof obj === 'object' && !(obj instanceof RuleSnapshot) && !Array.isArray(obj)) {
        const v = (obj as Record<string, unknown>)[e.name];
        // A property that is absent reads as null, so a rule can test `auth.token.email != null`.
        return v === undefined ? null : v;
      }
      throw new RuleTypeError(`no property ${e.name}`);
    }
    case 'index': {
      const obj = evaluate(e.obj, vars);
      const at = evaluate(e.at, vars);
      if (obj !== null && typeof obj === 'object' && typeof at === 'string') {
        const v = (obj as Record<string, unknown>)[at];
        return v === undefined ? null : v;
      }
      throw new RuleTypeError('bad index');
    }
    case 'call': {
      const obj = evaluate(e.obj, vars);
      // All arguments are evaluated before the receiver is checked, so a type error in one of them
      // makes the rule false as well.
      const args = e.args.map((a) => evaluate(a, vars));
      if (obj instanceof RuleSnapshot) return obj.call(e.name, args);
      if (typeof obj === 'string') return callText(obj, e.name, args);
      throw new RuleTypeError(`no method ${e.name}`);
    }
    case 'unary': {
      const v = evaluate(e.arg, vars);
      if (e.op === '!') {
        // There is no truthiness: `!null` is an error and makes the rule false, where JavaScript
        // would give true.
        if (typeof v !== 'boolean') throw new RuleTypeError('! needs a boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new RuleTypeError('- needs a number');
      return -v;
    }
    case 'cond': {
      const test = evaluate(e.test, vars);
      if (typeof test !== 'boolean') throw new RuleTypeError('condition must be boolean');
      // The branch not chosen is left unevaluated, so `auth == null ? false : auth.uid === 'u'`
      // works while signed out.
      return evaluate(test ? e.yes : e.no, vars);
    }
    case 'binary':
      return binary(e, vars);
  }
}

function binary(e: Extract<Expr, { k: 'binary' }>, vars: RuleVariables): unknown {
  if (e.op === '&&' || e.op === '||') {
    const left = evaluate(e.left, vars);
    if (typeof left !== 'boolean') throw new RuleTypeError(`${e.op} needs booleans`);
    // A false left side settles `&&` and a true one settles `||`, so the right side may rely on
    // what the left has checked. An error on the left is not rescued by a right side that would be
    // true.
    if (e.op === '&&' ? !left : left) return left;
    const right = evaluate(e.right, vars);
    if (typeof right !== 'boolean') throw new RuleTypeError(`${e.op} needs booleans`);
    return right;
  }
  const a = evaluate(e.left, vars);
  const b = evaluate(e.right, vars);
  switch (e.op) {
    case '==':
    case '===':
      // Both spellings compare without conversion, so `1 == '1'` is false. Lists and snapshots are
      // compared by identity, not by content.
      return a === b;
    case '!=':
    case '!==':
      return a !== b;
    case '+':
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' || typeof b === 'string') {
        // One text operand turns `+` into joining, and null then counts as text: 'x' + null gives
        // 'xnull'.
        if (!isPrimitive(a) || !isPrimitive(b)) throw new RuleTypeError('+ needs text or numbers');
        return String(a) + String(b);
      }
      throw new RuleTypeError('+ needs text or numbers');
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Mixed types raise an error instead of being converted, so `'5' > 1` makes the rule false.
      if (!((typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string'))) {
        throw new RuleTypeError(`${e.op} needs two numbers or two texts`);
      }
      if (e.op === '<') return a < b;
      if (e.op === '<=') return a <= b;
      if (e.op === '>') return a > b;
      return a >= b;
    }
    default: {
      if (typeof a !== 'number' || typeof b !== 'number') throw new RuleTypeError(`${e.op} needs numbers`);
      if (e.op === '-') return a - b;
      if (e.op === '*') return a * b;
      // Division by zero raises nothing; as in JavaScript, 1 / 0 is Infinity.
      if (e.op === '/') return a / b;
      return a % b;
    }
  }
}

/**
 * Keeps snapshots, lists and other objects out of joined text, where String() would turn an object
 * into '[object Object]'.
 */
function isPrimitive(v: unknown): boolean {
  return v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

function callText(text: string, name: string, args: unknown[]): unknown {
  const arg = args[0];
  switch (name) {
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
    case 'matches':
      if (!(arg instanceof RegExp)) throw new RuleTypeError('matches needs a pattern');
      // Finds the pattern anywhere in the text: /a/ matches 'cat'. A rule that means the whole
      // text needs `^` and `$`.
      return arg.test(text);
  }
  // The methods below all need text as their first argument, so one check serves them; those above
  // had to be handled before it.
  if (typeof arg !== 'string') throw new RuleTypeError(`${name} needs text`);
  switch (name) {
    case 'contains':
      return text.includes(arg);
    case 'beginsWith':
      return text.startsWith(arg);
    case 'endsWith':
      return text.endsWith(arg);
    case 'replace': {
      const replacement = args[1];
      if (typeof replacement !== 'string') throw new RuleTypeError('replace needs text');
      // Replaces every occurrence and takes the search text literally: 'a.b.c'.replace('.', '_')
      // gives 'a_b_c', where JavaScript's own replace would change just the first dot.
      return text.split(arg).join(replacement);
    }
    default:
      throw new RuleTypeError(`no text method ${name}`);
  }
}
