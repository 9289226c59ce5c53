/*
 * Answers a rule text looked up by id from a fixed table, as HTML inside the shared envelope, or a
 * refusal when the id has no entry.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from './envelope'

/** Rule texts of the marketing service (outside "api/biz"): the coupon rules. */
const RULES: Record<string, { name: string; content: string }> = {
  '1686646248430243840': {
    name: '代金券使用规则',
    content:
      '<p><strong>1.</strong> 代金券可在购买自营商品时抵扣订单金额，每笔订单限用一张。</p>' +
      '<p><strong>2.</strong> 代金券可部分或全部赠送给已注册的青柚用户，赠送需验证安全码。</p>' +
      '<p><strong>3.</strong> 订单取消或售后退款成功后，已抵扣的金额将返还至原代金券。</p>' +
      '<p><strong>4.</strong> 代金券过期后不可使用，也不可赠送。</p>',
  },
}

export default async function marketing(app: FastifyInstance) {
  app.get('/app/rule/getById', async (req) => {
    // A missing id turns into the text "undefined", which is no key of the table, so it ends in
    // the refusal too.
    const r = RULES[String((req.query as { id?: string }).id)]
    return r ? ok(r) : refuse('规则不存在')
  })
}
