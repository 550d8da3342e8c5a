// For tests only: an evaluator of the part of the Firebase rules language that backend/hosted/storage.rules uses,
// since the Storage emulator (whose rules runtime is a download) cannot run here. It reads the file as written:
// nested `match` blocks with "{x}" and "{x=**}" wildcards, `function`s with `let`, `allow <ops>: if <expr>`, and
// expressions of literals, lists, paths with "$(…)", member and index access, calls, `!`, `==`, `!=`, `<`, `<=`,
// `>`, `>=`, `in`, `+`, `-`, `*`, `&&`, `||` and `?:`. Errors follow the language: an error on one side of `||` or `&&`
// gives way to a deciding other side, and an `allow` whose condition errs does not allow. A construct outside
// this subset throws when the file is read, so a rule that starts using one fails its test instead of passing
// unread.

export type RuleValue = string | number | boolean | null | readonly RuleValue[] | { readonly [key: string]: RuleValue }

/** The request a rule sees: `request.auth` (null when signed out) and `request.resource` (null for a delete). */
export interface RuleRequest {
  /**
   * A rule reads the account's claims as fields of `token`. Signed out, `auth` is null, so reading
   * a field of it raises a RuleError instead of giving null.
   */
  readonly auth: { readonly uid: string; readonly token: Readonly<Record<string, RuleValue>> } | null
  readonly resource: { readonly contentType: string; readonly size: number } | null
}

/**
 * These are the concrete requests. The wider `read` and `write` occur just in `allow` statements
 * and are matched through OPERATION_NAMES.
 */
export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete'

/** The documents `firestore.get` reads, by their path below "/databases/(default)/documents/". */
export type RuleDocuments = (path: string) => Readonly<Record<string, RuleValue>> | undefined

/**
 * A failure inside a rule's own evaluation, which `logical` and `allows` turn into a refusal. A
 * plain Error means the rules use something this evaluator does not support, and it must pass
 * through both so that the test fails.
 */
class RuleError extends Error {}

/**
 * The tree the Parser builds and the Evaluator walks. In a `path`, a string part is a fixed
 * segment and an Expr part is the content of "$(…)".
 */
type Expr =
  | { kind: 'literal'; value: RuleValue }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'path'; parts: (string | Expr)[] }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr }

/**
 * `lets` keep their source order, because a later one may use an earlier one.
 */
interface RuleFunction {
  readonly params: string[]
  readonly lets: [string, Expr][]
  readonly body: Expr
}

interface Allow {
  readonly ops: string[]
  readonly condition: Expr
}

/**
 * `segments` are relative to the enclosing block, and `functions` can be called from this block
 * and from the blocks nested in it.
 */
interface MatchBlock {
  readonly segments: string[]
  readonly functions: Map<string, RuleFunction>
  readonly allows: Allow[]
  readonly children: MatchBlock[]
}

/**
 * The words in an `allow` that cover each request: a `create` is granted by `allow write` as well
 * as by `allow create`.
 */
const OPERATION_NAMES: Record<RuleOperation, readonly string[]> = {
  get: ['read', 'get'],
  list: ['read', 'list'],
  create: ['write', 'create'],
  update: ['write', 'update'],
  delete: ['write', 'delete'],
}

/**
 * A recursive descent parser without a separate token pass. Its methods share the position `at`,
 * move it past what they accept, and throw through `fail` on anything else, so nothing in the
 * source is dropped silently.
 */
class Parser {
  private at = 0
  constructor(private readonly text: string) {}

  fail(what: string): never {
    const line = this.text.slice(0, this.at).split('\n').length
    throw new Error(`storage rules line ${line}: ${what}`)
  }

  /**
   * Loops because blanks and line comments can alternate; one pass takes a run of blanks or a
   * single comment.
   */
  skip(): void {
    for (;;) {
      const rest = this.text.slice(this.at)
      const space = /^(\s+|\/\/[^\n]*)/.exec(rest)
      if (!space) return
      this.at += space[0].length
    }
  }

  /**
   * Moves past blanks but not past the token itself. The word test keeps `in` from matching the
   * start of `info`, while a sign such as `(` may be followed by anything.
   */
  peek(token: string): boolean {
    this.skip()
    if (!this.text.startsWith(token, this.at)) return false
    // A word is only itself when no letter follows.
    return !/\w/.test(token.at(-1)!) || !/\w/.test(this.text[this.at + token.length] ?? '')
  }

  eat(token: string): boolean {
    if (!this.peek(token)) return false
    this.at += token.length
    return true
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`"${token}" expected, found "${this.text.slice(this.at, this.at + 20)}"`)
  }

  word(): string {
    this.skip()
    const found = /^[A-Za-z_]\w*/.exec(this.text.slice(this.at))
    if (!found) this.fail(`a name expected, found "${this.text.slice(this.at, this.at + 20)}"`)
    this.at += found[0].length
    return found[0]
  }

  done(): boolean {
    this.skip()
    return this.at >= this.text.length
  }

  /** The file: the version, then one `service firebase.storage` of match blocks. */
  file(): MatchBlock[] {
    // The version is read as an expression, so either quote style works, but it must be the string
    // '2'; the number 2 is refused.
    this.expect('rules_version')
    this.expect('=')
    const version = this.primary()
    if (version.kind !== 'literal' || version.value !== '2') this.fail("rules_version '2' expected")
    this.expect(';')
    this.expect('service')
    const service = [this.word()]
    while (this.eat('.')) service.push(this.word())
    if (service.join('.') !== 'firebase.storage') this.fail(`service ${service.join('.')} is not the storage's`)
    this.expect('{')
    const blocks: MatchBlock[] = []
    while (!this.eat('}')) blocks.push(this.match())
    if (!this.done()) this.fail('text after the service')
    return blocks
  }

  match(): MatchBlock {
    this.expect('match')
    this.skip()
    // The path runs to the next blank, because its wildcards contain braces themselves. For
    // "/b/{bucket}/o {" it stops before the last brace, which opens the block.
    const path = /^\S+/.exec(this.text.slice(this.at))?.[0] ?? ''
    if (!path.startsWith('/')) this.fail('a match path expected')
    this.at += path.length
    // The leading slash is cut off first, or the split would give an empty first segment that no
    // object path has.
    const block: MatchBlock = { segments: path.slice(1).split('/'), functions: new Map(), allows: [], children: [] }
    this.expect('{')
    while (!this.eat('}')) {
      if (this.peek('match')) block.children.push(this.match())
      else if (this.eat('function')) {
        const name = this.word()
        this.expect('(')
        const params: string[] = []
        while (!this.eat(')')) {
          params.push(this.word())
          this.eat(',')
        }
        this.expect('{')
        const lets: [string, Expr][] = []
        // The `let` lines must all come before the `return`, which every function needs.
        while (this.eat('let')) {
          const bound = this.word()
          this.expect('=')
          lets.push([bound, this.expression()])
          this.expect(';')
        }
        this.expect('return')
        const body = this.expression()
        this.eat(';')
        this.expect('}')
        block.functions.set(name, { params, lets, body })
      } else if (this.eat('allow')) {
        const ops = [this.word()]
        while (this.eat(',')) ops.push(this.word())
        // An unknown operation stops the reading here; otherwise it would match no request and the
        // statement would never take effect.
        for (const op of ops) {
          if (!['read', 'write', 'get', 'list', 'create', 'update', 'delete'].includes(op)) this.fail(`allow ${op}`)
        }
        this.expect(':')
        this.expect('if')
        block.allows.push({ ops, condition: this.expression() })
        this.expect(';')
      } else this.fail(`a match, function or allow expected, found "${this.text.slice(this.at, this.at + 20)}"`)
    }
    return block
  }

  /**
   * The conditional binds loosest of all. Its last part is again a full expression, so `a ? b : c
   * ? d : e` groups as `a ? b : (c ? d : e)`.
   */
  expression(): Expr {
    const test = this.binary(0)
    if (!this.eat('?')) return test
    const then = this.expression()
    this.expect(':')
    return { kind: 'conditional', test, then, otherwise: this.expression() }
  }

  /**
   * From the loosest binding to the tightest. Within a level the first match wins, so `<=` must
   * stand before `<`, or `a <= b` would be read as `<` followed by a stray `=`.
   */
  private static readonly LEVELS: readonly (readonly string[])[] = [
    ['||'],
    ['&&'],
    ['==', '!=', '<=', '>=', '<', '>', 'in'],
    ['+', '-'],
    ['*'],
  ]

  /**
   * Operands come from the next tighter level, so `1 + 2 * 3` adds 1 to the finished product 6.
   * The loop puts what it has so far on the left, so `5 - 2 - 1` is (5 - 2) - 1 = 2.
   */
  binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary()
    let left = this.binary(level + 1)
    for (;;) {
      const op = Parser.LEVELS[level]!.find((candidate) => this.peek(candidate))
      if (!op) return left
      // `peek` has already skipped the blanks, so the position stands exactly at the operator.
      this.at += op.length
      left = { kind: 'binary', op, left, right: this.binary(level + 1) }
    }
  }

  /**
   * A sign binds tighter than any binary operator: `!a == b` compares `!a` with `b`.
   */
  unary(): Expr {
    if (this.eat('!')) return { kind: 'unary', op: '!', operand: this.unary() }
    if (this.eat('-')) return { kind: 'unary', op: '-', operand: this.unary() }
    return this.postfix()
  }

  /**
   * Each suffix wraps what was read before it, so `firestore.get(p).data` becomes the member
   * `data` of a call whose callee is the member `get` of `firestore`. `Evaluator.call` relies on
   * that shape.
   */
  postfix(): Expr {
    let expr = this.primary()
    for (;;) {
      if (this.eat('.')) expr = { kind: 'member', object: expr, name: this.word() }
      else if (this.eat('[')) {
        expr = { kind: 'index', object: expr, index: this.expression() }
        this.expect(']')
      } else if (this.eat('(')) {
        const args: Expr[] = []
        while (!this.eat(')')) {
          args.push(this.expression())
          this.eat(',')
        }
        expr = { kind: 'call', callee: expr, args }
      } else return expr
    }
  }

  primary(): Expr {
    this.skip()
    const rest = this.text.slice(this.at)
    const quoted = /^'([^'\\]*)'|^"([^"\\]*)"/.exec(rest)
    if (quoted) {
      this.at += quoted[0].length
      return { kind: 'literal', value: quoted[1] ?? quoted[2] ?? '' }
    }
    const number = /^\d+(\.\d+)?/.exec(rest)
    if (number) {
      this.at += number[0].length
      return { kind: 'literal', value: Number(number[0]) }
    }
    // Parentheses leave no node of their own; the nesting of the tree keeps the grouping.
    if (this.eat('(')) {
      const inner = this.expression()
      this.expect(')')
      return inner
    }
    if (this.eat('[')) {
      const items: Expr[] = []
      while (!this.eat(']')) {
        items.push(this.expression())
        this.eat(',')
      }
      return { kind: 'list', items }
    }
    // There is no division among the operators, so a slash where a value is expected can only open
    // a path.
    if (rest.startsWith('/')) return this.pathLiteral()
    const name = this.word()
    if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' }
    if (name === 'null') return { kind: 'literal', value: null }
    return { kind: 'name', name }
  }

  /** "/databases/(default)/documents/club_profiles/$(id)": text segments and "$(…)" expressions. */
  pathLiteral(): Expr {
    const parts: (string | Expr)[] = []
    // No blanks are skipped between segments, and the first character other than a slash ends the
    // path. That leaves the closing parenthesis of `firestore.get(…)` for the caller.
    while (this.text[this.at] === '/') {
      this.at += 1
      if (this.text.startsWith('$(', this.at)) {
        this.at += 2
        parts.push(this.expression())
        this.expect(')')
        continue
      }
      // The first alternative takes a segment in parentheses, such as "(default)", as one piece.
      const segment = /^(\([\w-]+\)|[\w.-]+)/.exec(this.text.slice(this.at))
      if (!segment) this.fail('a path segment expected')
      parts.push(segment[0])
      this.at += segment[0].length
    }
    return { kind: 'path', parts }
  }
}

/**
 * `values` holds wildcards, parameters and `let` names together with `request` and `firestore`;
 * functions have a namespace of their own.
 */
type Scope = {
  readonly values: ReadonlyMap<string, RuleValue>
  readonly functions: ReadonlyMap<string, RuleFunction>
}

function isMap(value: RuleValue): value is { readonly [key: string]: RuleValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Lists and maps are compared by their JSON text, since `===` would compare references. Other
 * values are compared without conversion, so 1 and '1' differ.
 */
function equal(a: RuleValue, b: RuleValue): boolean {
  if (Array.isArray(a) || Array.isArray(b) || isMap(a) || isMap(b)) return JSON.stringify(a) === JSON.stringify(b)
  return a === b
}

/**
 * Nothing is coerced: a condition that gives null or a string is an error, not false. `text` and
 * `numeric` are as strict about their types.
 */
function truth(value: RuleValue): boolean {
  if (typeof value !== 'boolean') throw new RuleError(`${JSON.stringify(value)} is not a boolean`)
  return value
}

function text(value: RuleValue): string {
  if (typeof value !== 'string') throw new RuleError(`${JSON.stringify(value)} is not a string`)
  return value
}

function numeric(value: RuleValue): number {
  if (typeof value !== 'number') throw new RuleError(`${JSON.stringify(value)} is not a number`)
  return value
}

/** The rules' regular expressions are RE2 and match the whole string. */
function wholeMatch(pattern: string): RegExp {
  // The group is needed for alternatives: without it `a|b` would become `^a|b$`, which also
  // accepts "ax".
  return new RegExp(`^(?:${pattern})$`)
}

/**
 * Computes an expression's value by walking its tree. It changes no scope it is given; a function
 * call gets a copy.
 */
class Evaluator {
  constructor(private readonly documents: RuleDocuments) {}

  evaluate(expr: Expr, scope: Scope): RuleValue {
    switch (expr.kind) {
      case 'literal':
        return expr.value
      case 'name': {
        if (!scope.values.has(expr.name)) throw new RuleError(`${expr.name} is not defined`)
        return scope.values.get(expr.name)!
      }
      case 'list':
        return expr.items.map((item) => this.evaluate(item, scope))
      case 'path':
        // The joined path has no leading slash, for example
        // "databases/(default)/documents/club_profiles/club1", which is the form `call` expects
        // for its prefix.
        return expr.parts.map((part) => (typeof part === 'string' ? part : text(this.evaluate(part, scope)))).join('/')
      case 'member': {
        const object = this.evaluate(expr.object, scope)
        // This is where `request.auth.uid` fails for a signed-out user: null is no map, so the
        // result is an error.
        if (!isMap(object) || !(expr.name in object)) throw new RuleError(`no field ${expr.name}`)
        return object[expr.name]!
      }
      case 'index': {
        const object = this.evaluate(expr.object, scope)
        const key = this.evaluate(expr.index, scope)
        if (isMap(object) && typeof key === 'string' && key in object) return object[key]!
        if (Array.isArray(object) && typeof key === 'number' && key in object) return object[key]!
        throw new RuleError(`no entry ${JSON.stringify(key)}`)
      }
      case 'call':
        return this.call(expr, scope)
      case 'unary': {
        const operand = this.evaluate(expr.operand, scope)
        return expr.op === '!' ? !truth(operand) : -numeric(operand)
      }
      case 'binary':
        return this.binary(expr.op, expr.left, expr.right, scope)
      case 'conditional':
        // Just the chosen branch is evaluated, so an error in the other one does no harm.
        return this.evaluate(truth(this.evaluate(expr.test, scope)) ? expr.then : expr.otherwise, scope)
    }
  }

  /** `||` and `&&` as the language has them: an error gives way to a side that decides alone. */
  private logical(op: '||' | '&&', left: Expr, right: Expr, scope: Scope): boolean {
    // The value that settles the operator from one side alone: true for `||`, false for `&&`.
    const decides = op === '||'
    let leftError: unknown
    try {
      if (truth(this.evaluate(left, scope)) === decides) return decides
    } catch (error) {
      if (!(error instanceof RuleError)) throw error
      leftError = error
    }
    // Reached when the left side did not decide or failed. After a failed left side, `||` gives
    // true if the right is true; if the right is false, the left's error is thrown again.
    const value = truth(this.evaluate(right, scope))
    if (value === decides || leftError === undefined) return value
    throw leftError
  }

  private binary(op: string, left: Expr, right: Expr, scope: Scope): RuleValue {
    // Must come before both operands are evaluated below, where an error on either side would end
    // the whole expression.
    if (op === '||' || op === '&&') return this.logical(op, left, right, scope)
    const a = this.evaluate(left, scope)
    const b = this.evaluate(right, scope)
    switch (op) {
      case '==':
        return equal(a, b)
      case '!=':
        return !equal(a, b)
      case 'in':
        // A list is searched by value, a map by its keys: `uid in admins` asks whether the key
        // exists, whatever value it holds.
        if (Array.isArray(b)) return b.some((item) => equal(item, a))
        if (isMap(b)) return text(a) in b
        throw new RuleError('"in" needs a list or a map')
      case '<':
        return numeric(a) < numeric(b)
      case '<=':
        return numeric(a) <= numeric(b)
      case '>':
        return numeric(a) > numeric(b)
      case '>=':
        return numeric(a) >= numeric(b)
      case '+':
        // The left operand picks the meaning, and the right must have the same type: 'a' + 1 is an
        // error, not 'a1'.
        return typeof a === 'string' ? a + text(b) : numeric(a) + numeric(b)
      case '-':
        return numeric(a) - numeric(b)
      case '*':
        return numeric(a) * numeric(b)
      default:
        throw new Error(`the operator ${op} is not known here`)
    }
  }

  private call(expr: Extract<Expr, { kind: 'call' }>, scope: Scope): RuleValue {
    // Kept as a function so that an undefined function is reported before its arguments are
    // evaluated.
    const args = () => expr.args.map((arg) => this.evaluate(arg, scope))
    const { callee } = expr
    if (callee.kind === 'name') {
      const fn = scope.functions.get(callee.name)
      if (!fn) throw new Error(`the function ${callee.name} is not defined`)
      // A copy, so that parameters and `let` names may hide the caller's values without changing
      // them. The arguments are evaluated in the caller's scope, and one left out becomes null.
      const values = new Map(scope.values)
      const given = args()
      for (const [i, param] of fn.params.entries()) values.set(param, given[i] ?? null)
      const inner = { values, functions: scope.functions }
      // `inner` holds this same map, so each name set here is visible to the following `let` and
      // to the body.
      for (const [name, value] of fn.lets) values.set(name, this.evaluate(value, inner))
      return this.evaluate(fn.body, inner)
    }
    if (callee.kind !== 'member') throw new Error('only named functions and methods can be called')
    // Recognised by its shape before the object is evaluated, because `firestore` is bound to an
    // empty map and would otherwise get the map method `get` below.
    if (callee.object.kind === 'name' && callee.object.name === 'firestore' && callee.name === 'get') {
      const path = text(args()[0] ?? null)
      const prefix = 'databases/(default)/documents/'
      if (!path.startsWith(prefix)) throw new RuleError(`firestore.get of ${path}`)
      const data = this.documents(path.slice(prefix.length))
      // A document that does not exist is an error and not null, so the condition refuses unless
      // the other side of an `||` or `&&` decides.
      if (!data) throw new RuleError(`no document ${path}`)
      // Wrapped so that a rule reaches the fields through `.data`.
      return { data }
    }
    const object = this.evaluate(callee.object, scope)
    const given = args()
    switch (callee.name) {
      case 'matches':
        return wholeMatch(text(given[0] ?? null)).test(text(object))
      case 'replace':
        return text(object).replace(new RegExp(text(given[0] ?? null), 'g'), text(given[1] ?? null))
      case 'size':
        if (typeof object === 'string' || Array.isArray(object)) return object.length
        throw new RuleError('size() of a value without one')
      case 'get': {
        if (!isMap(object)) throw new RuleError('get() of a value that is no map')
        const key = text(given[0] ?? null)
        // A missing key gives the second argument, or null without one, where member access would
        // fail: `get('admin', false)` on empty claims is false.
        return key in object ? object[key]! : (given[1] ?? null)
      }
      default:
        throw new Error(`the method ${callee.name} is not known here`)
    }
  }
}

/** The wildcards a pattern binds over the start of `segments`, and how many segments it took; null: no match. */
function bind(pattern: string[], segments: string[]): { values: Map<string, string>; taken: number } | null {
  // The pattern ['avatars', '{id}'] over ['avatars', 'ada', 'x'] binds id to "ada" and takes 2
  // segments, which leaves "x" for the nested blocks.
  const values = new Map<string, string>()
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!
    const rest = /^\{(\w+)=\*\*\}$/.exec(part)
    if (rest) {
      // It takes all remaining segments, even none, so a part after it could never match.
      if (i !== pattern.length - 1) throw new Error('"=**" may only end a match path')
      values.set(rest[1]!, segments.slice(i).join('/'))
      return { values, taken: segments.length }
    }
    const segment = segments[i]
    if (segment === undefined) return null
    const wildcard = /^\{(\w+)\}$/.exec(part)
    if (wildcard) values.set(wildcard[1]!, segment)
    else if (part !== segment) return null
  }
  return { values, taken: pattern.length }
}

export interface StorageRules {
  /** Whether the rules allow `operation` on the object at `path` (below the bucket, e.g. "avatars/u1"). */
  allows(operation: RuleOperation, path: string, request: RuleRequest, documents?: RuleDocuments): boolean
  /** The match paths of the blocks that hold `allow` statements, below the bucket. */
  readonly ruledPaths: readonly string[]
}

export function readStorageRules(source: string): StorageRules {
  // Parsed once, so a construct the parser does not accept throws here, before a request is
  // judged.
  const blocks = new Parser(source).file()
  const ruledPaths: string[] = []
  const note = (block: MatchBlock, above: string[]) => {
    const path = [...above, ...block.segments]
    // Drops the three segments of the enclosing "/b/{bucket}/o", so b/{bucket}/o/avatars/{id} is
    // listed as "avatars/{id}".
    if (block.allows.length > 0) ruledPaths.push(path.slice(3).join('/'))
    for (const child of block.children) note(child, path)
  }
  for (const block of blocks) note(block, [])
  return {
    ruledPaths,
    allows(operation, path, request, documents = () => undefined) {
      const evaluator = new Evaluator(documents)
      // The object's path is put below a bucket, as the rules' outer match expects; the bucket's
      // name is arbitrary.
      const segments = ['b', 'the-bucket', 'o', ...path.split('/')]
      const root = new Map<string, RuleValue>([
        ['request', { auth: request.auth, resource: request.resource } as RuleValue],
        ['firestore', {}],
      ])
      // Every block whose whole path matches may allow; one that does is enough.
      const visit = (block: MatchBlock, rest: string[], scope: Scope): boolean => {
        const bound = bind(block.segments, rest)
        if (!bound) return false
        // New maps for each block, with the inner names last so that they win over outer ones.
        // Sibling blocks do not see each other's wildcards or functions.
        const inner: Scope = {
          values: new Map([...scope.values, ...bound.values]),
          functions: new Map([...scope.functions, ...block.functions]),
        }
        const left = rest.slice(bound.taken)
        // An `allow` counts only when the block has used up the path: feed/{uid}/{file} leaves one
        // segment of "feed/ada/deeper/p.jpg" and so grants nothing there.
        if (left.length === 0) {
          for (const allow of block.allows) {
            if (!allow.ops.some((op) => OPERATION_NAMES[operation].includes(op))) continue
            try {
              if (evaluator.evaluate(allow.condition, inner) === true) return true
            } catch (error) {
              // A rule error refuses for this statement alone, and the next `allow` is still
              // tried. Other errors are unsupported constructs and must surface.
              if (!(error instanceof RuleError)) throw error
            }
          }
        }
        // Nested blocks are tried even when no segment is left, since a "=**" wildcard also
        // matches nothing.
        return block.children.some((child) => visit(child, left, inner))
      }
      // Without a block that allows, the answer is false: a path no rule mentions is refused.
      return blocks.some((block) => visit(block, segments, { values: root, functions: new Map() }))
    },
  }
}
