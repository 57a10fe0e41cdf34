import MagicString from 'magic-string'
import type { SourceMap } from 'magic-string'

/** An ESTree node as Rollup's parser gives it: with its offsets in the code. */
export interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

export interface DeferredPart {
  /** How the start's part imports this one on demand, and how the app's modules import from it. */
  source: string
  /** Exported names whose importers now import them from this part. */
  moved: Iterable<string>
  /**
   * Names the start keeps as a stand-in that loads this part when called: exported APIs (the
   * stand-in answers a promise of what they answer), or the framework's own functions that are
   * only ever called for their effect (`name(…);`).
   */
  onDemand: Iterable<string>
}

export interface SplitRequest {
  /** Exported names the app imports from the start's side: they and what they reach stay. */
  kept: Iterable<string>
  parts: DeferredPart[]
  /** How a deferred part imports the start's. */
  startSource: string
}

export interface SplitModule {
  code: string
  map: SourceMap
}

export interface Split {
  start: SplitModule
  /** In the order of the request's parts. */
  parts: SplitModule[]
}

/** The prefix of the start part's exports that only the deferred parts import. */
const SHARED = '__deferred_'

interface Unit {
  node: AstNode
  declares: string[]
  reads: Set<string>
  writes: Set<string>
  /** Names it reads other than to call them for their effect alone. */
  answersRead: Set<string>
  /** The declaration it only adds to. */
  owner?: string
  /** Whether it runs for its own sake: then it stays with the start. */
  effects: boolean
}

const isNode = (value: unknown): value is AstNode => typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'

function childrenOf(node: AstNode): Array<{ key: string; child: AstNode }> {
  const children: Array<{ key: string; child: AstNode }> = []
  for (const [key, value] of Object.entries(node)) {
    for (const item of Array.isArray(value) ? value : [value]) if (isNode(item)) children.push({ key, child: item })
  }
  return children
}

/** The names a binding pattern binds (or, on the left of an assignment, writes). */
function patternNames(node: AstNode | null | undefined, into: string[] = []): string[] {
  if (!node) return into
  if (node.type === 'Identifier') into.push(node.name as string)
  else if (node.type === 'ObjectPattern')
    for (const p of node.properties as AstNode[]) patternNames(p.type === 'RestElement' ? (p.argument as AstNode) : (p.value as AstNode), into)
  else if (node.type === 'ArrayPattern') for (const e of node.elements as Array<AstNode | null>) patternNames(e, into)
  else if (node.type === 'AssignmentPattern') patternNames(node.left as AstNode, into)
  else if (node.type === 'RestElement') patternNames(node.argument as AstNode, into)
  return into
}

/** Whether an identifier in this place names a binding (and is not a property name or a label). */
function isReference(parent: AstNode, key: string): boolean {
  if (parent.type === 'MemberExpression') return key !== 'property' || Boolean(parent.computed)
  if (['Property', 'MethodDefinition', 'PropertyDefinition'].includes(parent.type)) return key !== 'key' || Boolean(parent.computed)
  return !['LabeledStatement', 'BreakStatement', 'ContinueStatement', 'MetaProperty'].includes(parent.type)
}

/** The value a literal test always has, or undefined when the test is not a literal. */
function literalTest(node: AstNode): boolean | undefined {
  return node.type === 'Literal' ? Boolean(node.value) : undefined
}

/** Whether control never passes beyond a statement (taking only its live branches). */
function alwaysLeaves(node: AstNode): boolean {
  if (['ReturnStatement', 'ThrowStatement', 'BreakStatement', 'ContinueStatement'].includes(node.type)) return true
  if (node.type === 'BlockStatement') return liveStatements(node.body as AstNode[]).some(alwaysLeaves)
  if (node.type === 'IfStatement') {
    const test = literalTest(node.test as AstNode)
    const consequent = node.consequent as AstNode
    const alternate = node.alternate as AstNode | null
    if (test === true) return alwaysLeaves(consequent)
    if (test === false) return Boolean(alternate && alwaysLeaves(alternate))
    return Boolean(alternate && alwaysLeaves(consequent) && alwaysLeaves(alternate))
  }
  return false
}

/** A block's statements that can run: none after one that always leaves, but for hoisted functions. */
function liveStatements(body: AstNode[]): AstNode[] {
  const exit = body.findIndex(alwaysLeaves)
  return exit < 0 ? body : [...body.slice(0, exit + 1), ...body.slice(exit + 1).filter((s) => s.type === 'FunctionDeclaration')]
}

/**
 * The children of a node that can run. The build's defines turn feature tests into literals
 * (`if (true) return …`), and the bundler drops what they cut off; a name only such code reads is
 * not used.
 */
function liveChildrenOf(node: AstNode): Array<{ key: string; child: AstNode }> {
  const children = childrenOf(node)
  const test = node.type === 'IfStatement' || node.type === 'ConditionalExpression' ? literalTest(node.test as AstNode) : undefined
  if (test !== undefined) return children.filter(({ key }) => key === (test ? 'consequent' : 'alternate'))
  if (node.type === 'LogicalExpression') {
    const left = literalTest(node.left as AstNode)
    if (left !== undefined && (node.operator === '&&' ? !left : node.operator === '||' ? left : false)) return children.filter(({ key }) => key === 'left')
  }
  for (const key of ['body', 'consequent']) {
    const list = node[key]
    if (Array.isArray(list) && (node.type === 'BlockStatement' || node.type === 'Program' || node.type === 'StaticBlock' || node.type === 'SwitchCase')) {
      const live = new Set(liveStatements(list as AstNode[]))
      return children.filter(({ key: k, child }) => k !== key || live.has(child))
    }
  }
  return children
}

/**
 * Top-level names `node` reads and writes, and those it reads other than to call them for their
 * effect alone (`name(…);`). A local that shadows a top-level name counts as a use of it: that
 * keeps more together than needed, never less.
 */
function usesOf(node: AstNode, top: Set<string>): { reads: Set<string>; writes: Set<string>; answersRead: Set<string> } {
  const reads = new Set<string>()
  const writes = new Set<string>()
  const answersRead = new Set<string>()
  const visit = (current: AstNode, parent: AstNode | undefined) => {
    const written =
      current.type === 'AssignmentExpression'
        ? current.left
        : current.type === 'UpdateExpression'
          ? current.argument
          : (current.type === 'ForInStatement' || current.type === 'ForOfStatement') && (current.left as AstNode).type !== 'VariableDeclaration'
            ? current.left
            : undefined
    for (const name of patternNames(written as AstNode | undefined)) if (top.has(name)) writes.add(name)
    for (const { key, child } of liveChildrenOf(current)) {
      if (child.type === 'Identifier') {
        const name = child.name as string
        if (!top.has(name) || !isReference(current, key)) continue
        reads.add(name)
        const calledForEffect = current.type === 'CallExpression' && key === 'callee' && parent?.type === 'ExpressionStatement'
        if (!calledForEffect) answersRead.add(name)
      } else visit(child, current)
    }
  }
  visit(node, undefined)
  return { reads, writes, answersRead }
}

/**
 * The top-level binding a statement only adds to: `X.prototype.y = …`, `X.y = …`, or esbuild's
 * class-field helper `__publicField(X, …)`. Such a statement goes wherever X goes.
 */
function ownerOf(node: AstNode, top: Set<string>): string | undefined {
  if (node.type !== 'ExpressionStatement') return undefined
  const expression = node.expression as AstNode
  let base: AstNode | undefined
  if (expression.type === 'AssignmentExpression' && (expression.left as AstNode).type === 'MemberExpression') base = expression.left as AstNode
  else if (expression.type === 'CallExpression' && ((expression.callee as AstNode).name as string | undefined)?.startsWith('__'))
    base = (expression.arguments as AstNode[])[0]
  while (base?.type === 'MemberExpression') base = base.object as AstNode
  return base?.type === 'Identifier' && top.has(base.name as string) ? (base.name as string) : undefined
}

/**
 * A top-level statement. Declarations are taken as free of side effects, as the framework's pure
 * marks say and the bundler treats them: each goes where its first user goes. Any other statement
 * runs at the start, unless it only adds to a declaration.
 */
function unitOf(node: AstNode, top: Set<string>): Unit {
  const declares =
    node.type === 'VariableDeclaration'
      ? (node.declarations as AstNode[]).flatMap((d) => patternNames(d.id as AstNode))
      : node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration'
        ? [(node.id as AstNode).name as string]
        : []
  const owner = declares.length ? undefined : ownerOf(node, top)
  return { node, declares, owner, ...usesOf(node, top), effects: !declares.length && !owner }
}

/**
 * Splits one ES module into the part the start needs and deferred parts, by the top-level
 * declarations each exported name reaches. Every declaration goes to exactly one part, so state
 * (a `let`, a cache, a registry) exists once: a deferred part imports what it shares with the start,
 * what two deferred parts both reach stays with the start, and a declaration that writes to the
 * start's state stays with it too.
 */
export function splitModule(code: string, program: { body: AstNode[] }, request: SplitRequest): Split {
  const exportNodes = program.body.filter((node) => node.type.startsWith('Export'))
  const exportNode = exportNodes[0]
  if (exportNodes.length !== 1 || exportNode.type !== 'ExportNamedDeclaration' || exportNode.declaration || exportNode.source) {
    throw new Error('the framework module no longer ends in one export list; its split needs a look')
  }
  const localOf = new Map<string, string>()
  for (const s of exportNode.specifiers as AstNode[]) localOf.set((s.exported as AstNode).name as string, (s.local as AstNode).name as string)

  const statements = program.body.filter((node) => node.type !== 'ImportDeclaration' && node !== exportNode)
  const top = new Set(statements.flatMap((node) => unitOf(node, new Set()).declares))
  const units = statements.map((node) => unitOf(node, top))
  const declaredBy = new Map<string, Unit>()
  const addedTo = new Map<string, Unit[]>()
  for (const unit of units) {
    for (const name of unit.declares) declaredBy.set(name, unit)
    if (unit.owner) addedTo.set(unit.owner, [...(addedTo.get(unit.owner) ?? []), unit])
  }
  /** An exported name's declaration, or (for the framework's own functions loaded on demand) a top-level one's. */
  const unitNamed = (name: string, internal = false) => {
    const unit = declaredBy.get(localOf.get(name) ?? (internal ? name : ''))
    if (!unit) throw new Error(`the framework ${internal ? 'declares' : 'exports'} no ${name}`)
    return unit
  }

  const parts = request.parts.map((part) => {
    const moved = [...new Set(part.moved)]
    const onDemand = [...new Set(part.onDemand)]
    return { ...part, moved, onDemand, roots: [...moved.map((n) => unitNamed(n)), ...onDemand.map((n) => unitNamed(n, true))] }
  })
  const deferredNames = parts.flatMap((part) => [...part.moved, ...part.onDemand])
  const deferredRoots = new Set(parts.flatMap((part) => part.roots))
  const requested = new Map(parts.flatMap((part) => [...part.moved, ...part.onDemand].map((name) => [unitNamed(name, true), name] as const)))
  /** Stand-ins answer for on-demand declarations: reading one does not reach it. */
  const onDemandUnits = new Set(parts.flatMap((part) => part.onDemand.map((n) => unitNamed(n, true))))
  const closure = (roots: Unit[], within: Set<Unit>) => {
    const reached = new Set<Unit>()
    const stack = [...roots]
    while (stack.length) {
      const unit = stack.pop() as Unit
      if (reached.has(unit) || within.has(unit)) continue
      reached.add(unit)
      for (const name of unit.reads) stack.push(declaredBy.get(name) as Unit)
      for (const name of unit.declares) stack.push(...(addedTo.get(name) ?? []))
    }
    return reached
  }

  const startRoots = [...units.filter((u) => u.effects), ...[...request.kept].filter((name) => !deferredNames.includes(name)).map((n) => unitNamed(n))]
  let start = closure(startRoots, onDemandUnits)
  for (const unit of deferredRoots) {
    if (start.has(unit)) throw new Error(`${requested.get(unit)} is reached from what the start keeps; it cannot be deferred`)
  }
  // A part reaches another's on-demand declaration through the start's stand-in, as the start does.
  const barrierOf = (part: (typeof parts)[number]) => new Set([...start, ...[...onDemandUnits].filter((u) => !part.roots.includes(u))])
  let reached: Array<Set<Unit>> = []
  for (;;) {
    reached = parts.map((part) => closure(part.roots, barrierOf(part)))
    const owners = new Map<Unit, number>()
    for (const set of reached) for (const unit of set) owners.set(unit, (owners.get(unit) ?? 0) + 1)
    // What two parts reach, and a deferred declaration that writes to the start's state, live with the start.
    const staying = [...owners]
      .filter(([unit, count]) => count > 1 || [...unit.writes].some((name) => start.has(declaredBy.get(name) as Unit)))
      .map(([unit]) => unit)
    if (!staying.length) break
    const root = staying.find((unit) => deferredRoots.has(unit))
    if (root) throw new Error(`${requested.get(root)} writes to the start's state or is shared by two parts; it cannot be deferred`)
    start = closure([...start, ...staying], onDemandUnits)
  }
  for (const unit of deferredRoots) {
    if (start.has(unit))
      throw new Error(`${requested.get(unit)} is reached from what the start keeps with the deferred parts' shared code; it cannot be deferred`)
  }
  for (const [index, part] of parts.entries()) {
    for (const name of part.onDemand) {
      if (localOf.has(name)) continue
      const others = [start, ...reached.filter((_, i) => i !== index)]
      const reader = others.flatMap((set) => [...set]).find((u) => u.answersRead.has(name))
      if (reader) throw new Error(`${reader.declares[0] ?? 'the start'} uses what ${name} answers; it cannot be loaded on demand`)
    }
  }
  const sharedBy = reached.map((set) => [...new Set([...set].flatMap((u) => [...u.reads].filter((name) => !set.has(declaredBy.get(name) as Unit))))])
  const shared = [...new Set(sharedBy.flat())]

  // Each part keeps only what it reaches: what none reaches is used by no one, and left in place it
  // would name declarations that moved.
  const startPart = new MagicString(code)
  for (const unit of units) {
    if (start.has(unit)) continue
    const index = parts.findIndex((part) => part.onDemand.some((name) => unitNamed(name, true) === unit))
    if (index < 0) {
      startPart.remove(unit.node.start, unit.node.end)
      continue
    }
    const name = parts[index].onDemand.find((n) => unitNamed(n, true) === unit) as string
    if (unit.declares.length !== 1) throw new Error(`${name} is declared together with other names; it cannot be loaded on demand`)
    const load = `import(${JSON.stringify(parts[index].source)}).then((part) => part.${name}(...args))`
    // A function of the framework's own is hoisted: so is its stand-in.
    startPart.overwrite(
      unit.node.start,
      unit.node.end,
      localOf.has(name) ? `const ${unit.declares[0]} = (...args) => ${load};` : `function ${name}(...args) { ${load}; }`,
    )
  }
  const startExports = [...localOf]
    .filter(([exported, local]) =>
      deferredNames.includes(exported) ? onDemandUnits.has(declaredBy.get(local) as Unit) : start.has(declaredBy.get(local) as Unit),
    )
    .map(([exported, local]) => `${local} as ${exported}`)
  startPart.overwrite(exportNode.start, exportNode.end, `export { ${[...startExports, ...shared.map((name) => `${name} as ${SHARED}${name}`)].join(', ')} };`)

  const mapped = (part: MagicString): SplitModule => ({
    code: part.toString(),
    map: part.generateMap({ source: request.startSource, hires: true, includeContent: true }),
  })
  const deferredParts = parts.map((part, index) => {
    const text = new MagicString(code)
    for (const unit of units) if (!reached[index].has(unit)) text.remove(unit.node.start, unit.node.end)
    text.remove(exportNode.start, exportNode.end)
    const imports = sharedBy[index]
    if (imports.length)
      text.prepend(`import { ${imports.map((name) => `${SHARED}${name} as ${name}`).join(', ')} } from ${JSON.stringify(request.startSource)};\n`)
    const exports = [...part.moved.map((name) => `${localOf.get(name)} as ${name}`), ...part.onDemand.map((name) => `${localOf.get(name) ?? name} as ${name}`)]
    text.append(`\nexport { ${exports.join(', ')} };\n`)
    return mapped(text)
  })
  return { start: mapped(startPart), parts: deferredParts }
}
