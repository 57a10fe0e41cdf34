import MagicString from 'magic-string'
import type { SourceMap } from 'magic-string'

/** An ESTree node as Rollup's parser gives it: with its offsets in the code. */
export interface AstNode {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

export interface SplitRequest {
  /** Exported names the app imports from the start's side: they and what they reach stay. */
  kept: Iterable<string>
  /** Exported names whose importers now import them from the deferred module. */
  moved: Iterable<string>
  /** Exported names the start keeps as a stand-in that loads the deferred module when called. */
  onDemand: Iterable<string>
  /** How the deferred module imports the start's part, and how that part imports it on demand. */
  startSource: string
  deferredSource: string
}

export interface SplitModule {
  code: string
  map: SourceMap
}

export interface Split {
  start: SplitModule
  deferred: SplitModule
}

/** The prefix of the start part's exports that only the deferred module imports. */
const SHARED = '__deferred_'

interface Unit {
  node: AstNode
  declares: string[]
  reads: Set<string>
  writes: Set<string>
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

/**
 * Top-level names `node` reads and writes. A local that shadows a top-level name counts as a use of
 * it: that keeps more together than needed, never less.
 */
function usesOf(node: AstNode, top: Set<string>): { reads: Set<string>; writes: Set<string> } {
  const reads = new Set<string>()
  const writes = new Set<string>()
  const visit = (current: AstNode) => {
    const written =
      current.type === 'AssignmentExpression'
        ? current.left
        : current.type === 'UpdateExpression'
          ? current.argument
          : (current.type === 'ForInStatement' || current.type === 'ForOfStatement') && (current.left as AstNode).type !== 'VariableDeclaration'
            ? current.left
            : undefined
    for (const name of patternNames(written as AstNode | undefined)) if (top.has(name)) writes.add(name)
    for (const { key, child } of childrenOf(current)) {
      if (child.type === 'Identifier') {
        if (top.has(child.name as string) && isReference(current, key)) reads.add(child.name as string)
      } else visit(child)
    }
  }
  visit(node)
  return { reads, writes }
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
 * Splits one ES module into the part the start needs and a deferred part, by the top-level
 * declarations each exported name reaches. Every declaration goes to exactly one part, so state
 * (a `let`, a cache, a registry) exists once: the deferred part imports what it shares with the
 * start, and a declaration that writes to the start's state stays with it.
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
  const unitOfExport = (name: string) => {
    const unit = declaredBy.get(localOf.get(name) ?? '')
    if (!unit) throw new Error(`the framework exports no ${name}`)
    return unit
  }
  const closure = (roots: Unit[], within?: Set<Unit>) => {
    const reached = new Set<Unit>()
    const stack = [...roots]
    while (stack.length) {
      const unit = stack.pop() as Unit
      if (reached.has(unit) || within?.has(unit)) continue
      reached.add(unit)
      for (const name of unit.reads) stack.push(declaredBy.get(name) as Unit)
      for (const name of unit.declares) stack.push(...(addedTo.get(name) ?? []))
    }
    return reached
  }

  const movedNames = [...new Set(request.moved)]
  const onDemandNames = [...new Set(request.onDemand)]
  const deferredNames = [...movedNames, ...onDemandNames]
  const startRoots = [...units.filter((u) => u.effects), ...[...request.kept].filter((name) => !deferredNames.includes(name)).map(unitOfExport)]
  let start = closure(startRoots)
  for (const name of deferredNames) {
    if (start.has(unitOfExport(name))) throw new Error(`${name} is reached from what the start keeps; it cannot be deferred`)
  }
  let deferred = closure(deferredNames.map(unitOfExport), start)
  // A deferred declaration that writes to the start's state must live beside that state.
  for (;;) {
    const writers = [...deferred].filter((u) => [...u.writes].some((name) => start.has(declaredBy.get(name) as Unit)))
    if (!writers.length) break
    start = closure([...start, ...writers])
    deferred = closure(deferredNames.map(unitOfExport), start)
  }
  for (const name of deferredNames) {
    if (!deferred.has(unitOfExport(name))) throw new Error(`${name} writes to the start's state; it cannot be deferred`)
  }
  const shared = [...new Set([...deferred].flatMap((u) => [...u.reads].filter((name) => !deferred.has(declaredBy.get(name) as Unit))))]

  // Each part keeps only what it reaches: what neither reaches is used by no one, and left in
  // place it would name declarations that moved.
  const startPart = new MagicString(code)
  for (const unit of units) {
    if (start.has(unit)) continue
    const onDemand = onDemandNames.find((name) => unitOfExport(name) === unit)
    if (!onDemand) {
      startPart.remove(unit.node.start, unit.node.end)
      continue
    }
    if (unit.declares.length !== 1) throw new Error(`${onDemand} is declared together with other names; it cannot be loaded on demand`)
    const load = `import(${JSON.stringify(request.deferredSource)}).then((deferred) => deferred.${onDemand}(...args))`
    startPart.overwrite(unit.node.start, unit.node.end, `const ${unit.declares[0]} = (...args) => ${load};`)
  }
  const startExports = [...localOf]
    .filter(([exported, local]) => onDemandNames.includes(exported) || start.has(declaredBy.get(local) as Unit))
    .map(([exported, local]) => `${local} as ${exported}`)
  startPart.overwrite(exportNode.start, exportNode.end, `export { ${[...startExports, ...shared.map((name) => `${name} as ${SHARED}${name}`)].join(', ')} };`)

  const deferredPart = new MagicString(code)
  for (const unit of units) if (!deferred.has(unit)) deferredPart.remove(unit.node.start, unit.node.end)
  deferredPart.remove(exportNode.start, exportNode.end)
  deferredPart.prepend(`import { ${shared.map((name) => `${SHARED}${name} as ${name}`).join(', ')} } from ${JSON.stringify(request.startSource)};\n`)
  deferredPart.append(`\nexport { ${deferredNames.map((name) => `${localOf.get(name)} as ${name}`).join(', ')} };\n`)
  const mapped = (part: MagicString): SplitModule => ({
    code: part.toString(),
    map: part.generateMap({ source: request.startSource, hires: true, includeContent: true }),
  })
  return { start: mapped(startPart), deferred: mapped(deferredPart) }
}
