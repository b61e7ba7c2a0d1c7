/**
 * Security rules for the embedded database, read from the same JSON document the cloud database is given.
 *
 * As in the cloud: `.read` and `.write` cascade (a grant at a node or any ancestor allows the access; nothing
 * deeper can grant it), every `.validate` on the written node, its ancestors and the written children must hold
 * (validation is skipped where the new data is null), `$name` keys match any child and capture its key, and a
 * multi-path write is allowed only when every path is. `.indexOn` is accepted and not needed here.
 */
import type { DbQuery } from './index';
import {
  evaluateRule,
  parseRule,
  RuleSnapshot,
  RuleSyntaxError,
  type Expr,
  type RuleVariables,
  type TreeView,
} from './rulesLanguage';
import { isMap, nodeAt, type TreeNode } from './tree';

/** The caller as the rules see it (`auth`); null when signed out. */
export interface RuleAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** The rules' `auth` for a signed-in user (null when signed out). */
export function ruleAuthOf(user: { uid: string; providerId: string; email?: string | null } | null): RuleAuth | null {
  if (!user) return null;
  const token: Record<string, unknown> = { sub: user.uid, firebase: { sign_in_provider: user.providerId } };
  if (user.email) token.email = user.email;
  return { uid: user.uid, provider: user.providerId, token };
}

export interface ReadCheck {
  path: readonly string[];
  root: TreeView;
  auth: RuleAuth | null;
  now: number;
  query?: DbQuery;
}

export interface WriteCheck {
  /** the written nodes, none inside another; undefined removes */
  writes: ReadonlyArray<readonly [readonly string[], TreeNode | undefined]>;
  /** the tree before the write */
  root: TreeView;
  /** the tree the write would leave */
  newRoot: TreeView;
  auth: RuleAuth | null;
  now: number;
}

/** The hook through which the embedded database asks whether an access is allowed. */
export interface DatabaseRules {
  canRead(check: ReadCheck): boolean;
  /** The path of the first write that is refused, or null when all are allowed. */
  refusedWrite(check: WriteCheck): readonly string[] | null;
}

interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

function compileNode(json: unknown, where: string): RuleNode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RuleSyntaxError(`Rules at ${where} must be an object`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      const expr = typeof value === 'boolean' ? ({ k: 'lit', v: value } as Expr) : parseRule(String(value));
      node[key.slice(1) as 'read' | 'write' | 'validate'] = expr;
    } else if (key === '.indexOn') {
      continue;
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new RuleSyntaxError(`Two $ keys at ${where}`);
      node.wildcard = { name: key, node: compileNode(value, `${where}/${key}`) };
    } else if (key.startsWith('.')) {
      throw new RuleSyntaxError(`Unknown rule ${key} at ${where}`);
    } else {
      node.children.set(key, compileNode(value, `${where}/${key}`));
    }
  }
  return node;
}

/** Compiles a rules document (`{"rules": {...}}`); throws RuleSyntaxError for a rule it cannot read. */
export function compileRules(document: unknown): DatabaseRules {
  const rules = (document as { rules?: unknown } | null)?.rules;
  const root = compileNode(rules ?? {}, '');

  const step = (node: RuleNode | undefined, key: string, captures: Record<string, string>) => {
    if (!node) return undefined;
    const named = node.children.get(key);
    if (named) return named;
    if (node.wildcard) {
      captures[node.wildcard.name] = key;
      return node.wildcard.node;
    }
    return undefined;
  };

  const base = (auth: RuleAuth | null, now: number, rootView: TreeView): RuleVariables => ({
    auth,
    now,
    root: new RuleSnapshot(rootView, []),
  });

  return {
    canRead({ path, root: view, auth, now, query }) {
      const captures: Record<string, string> = {};
      let node: RuleNode | undefined = root;
      for (let depth = 0; ; depth++) {
        if (node?.read) {
          const vars = {
            ...base(auth, now, view),
            ...captures,
            data: new RuleSnapshot(view, path.slice(0, depth)),
            query: queryVariable(query),
          };
          if (evaluateRule(node.read, vars)) return true;
        }
        if (depth === path.length || !node) return false;
        node = step(node, path[depth]!, captures);
      }
    },

    refusedWrite({ writes, root: view, newRoot, auth, now }) {
      for (const [path] of writes) {
        if (!writeAllowed(path) || !validAlong(path)) return path;
      }
      return null;

      function vars(captures: Record<string, string>, at: readonly string[]): RuleVariables {
        return {
          ...base(auth, now, view),
          ...captures,
          data: new RuleSnapshot(view, at),
          newData: new RuleSnapshot(newRoot, at),
        };
      }

      function writeAllowed(path: readonly string[]): boolean {
        const captures: Record<string, string> = {};
        let node: RuleNode | undefined = root;
        for (let depth = 0; ; depth++) {
          if (node?.write && evaluateRule(node.write, vars(captures, path.slice(0, depth)))) return true;
          if (depth === path.length || !node) return false;
          node = step(node, path[depth]!, captures);
        }
      }

      function validAlong(path: readonly string[]): boolean {
        const captures: Record<string, string> = {};
        let node: RuleNode | undefined = root;
        for (let depth = 0; node; depth++) {
          const at = path.slice(0, depth);
          if (node.validate && newRoot.nodeAt(at) !== undefined && !evaluateRule(node.validate, vars(captures, at))) {
            return false;
          }
          if (depth === path.length) return validBelow(node, [...path], { ...captures });
          node = step(node, path[depth]!, captures);
        }
        return true;
      }

      function validBelow(node: RuleNode, at: string[], captures: Record<string, string>): boolean {
        const data = newRoot.nodeAt(at);
        if (!isMap(data)) return true;
        for (const key of data.keys()) {
          const childCaptures = { ...captures };
          const child = step(node, key, childCaptures);
          if (!child) continue;
          const childPath = [...at, key];
          if (child.validate && !evaluateRule(child.validate, vars(childCaptures, childPath))) return false;
          if (!validBelow(child, childPath, childCaptures)) return false;
        }
        return true;
      }
    },
  };
}

function queryVariable(query: DbQuery | undefined): Record<string, unknown> {
  const order = query?.orderBy;
  return {
    orderByKey: order?.by === 'key',
    orderByValue: order?.by === 'value',
    orderByPriority: false,
    orderByChild: order?.by === 'child' ? order.child.join('/') : null,
    startAt: query?.startAt?.value ?? null,
    endAt: query?.endAt?.value ?? null,
    equalTo: query?.equalTo?.value ?? null,
    limitToFirst: query?.limitToFirst ?? null,
    limitToLast: query?.limitToLast ?? null,
  };
}

/** A tree as it stands. */
export function viewOf(root: { node: TreeNode | undefined }): TreeView {
  return { nodeAt: (path) => nodeAt(root.node, path) };
}

/** A tree as it would be after some writes (none inside another), without changing it. */
export function viewWith(
  root: { node: TreeNode | undefined },
  writes: ReadonlyArray<readonly [readonly string[], TreeNode | undefined]>,
): TreeView {
  const lookup = (path: readonly string[]): TreeNode | undefined => {
    let below = false;
    for (const [wp, node] of writes) {
      if (wp.length <= path.length && wp.every((s, i) => s === path[i])) return nodeAt(node, path, wp.length);
      if (wp.length > path.length && path.every((s, i) => s === wp[i])) below = true;
    }
    const current = nodeAt(root.node, path);
    if (!below) return current;
    const merged = new Map(isMap(current) ? current : []);
    for (const [wp] of writes) {
      if (wp.length > path.length && path.every((s, i) => s === wp[i])) {
        const key = wp[path.length]!;
        const child = lookup([...path, key]);
        if (child === undefined) merged.delete(key);
        else merged.set(key, child);
      }
    }
    return merged.size > 0 ? merged : undefined;
  };
  return { nodeAt: lookup };
}
