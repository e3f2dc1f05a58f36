import {
  LimitNode, OperationNodeTransformer, ValueNode,
  type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow,
} from 'kysely'

class LimitAsLiteral extends OperationNodeTransformer {
  protected override transformLimit(node: LimitNode): LimitNode {
    const { limit } = node
    if (ValueNode.is(limit) && !limit.immediate && Number.isSafeInteger(limit.value) && (limit.value as number) >= 0) {
      return LimitNode.create(ValueNode.createImmediate(limit.value))
    }
    return super.transformLimit(node)
  }
}

/**
 * Writes a whole-number LIMIT into the statement's text instead of binding it. SQLite runs a
 * statement with a bound limit markedly slower (about 25 µs more per run here, more than the rest
 * of a short page); a page size is one of a few small numbers, so the texts stay few.
 */
export class LiteralLimitPlugin implements KyselyPlugin {
  readonly #transformer = new LimitAsLiteral()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
