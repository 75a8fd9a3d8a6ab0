// The price guide (an extension, GET /ext/price-guide): the road between two regions, what the
// truck asked for costs on it, and how soon a driver applies at the price typed. A simulated
// market: the model of ./model.ts, which the simulated drivers follow too.
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { titled } from '../../schemas';
import { guide } from './model';
import { addRecordFields, publishedFreightCents } from '../orders/index';
import { orderWait, truckOf, type OrderWait } from './market';

export { applyPlan, orderGuide } from './market';

const regionCode = { type: 'string', pattern: '^[0-9]{6}$' } as const;
const dictId = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

const query = {
  type: 'object',
  required: ['startCity', 'endCity', 'carType', 'carLength', 'quantity', 'unit'],
  properties: {
    startCity: titled(regionCode, '装货地'),
    endCity: titled(regionCode, '卸货地'),
    carType: titled(dictId, '车型'),
    carLength: titled(dictId, '车长'),
    quantity: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000, title: '货物数量' },
    unit: { type: 'string', enum: ['吨', '方', '台', '个', '件'], errorMessage: '单位应为 吨、方、台、个 或 件' },
    // the total freight in yuan; left out (or empty) when the shipper has typed none
    price: { type: 'string', pattern: '^([0-9]{1,8}(\\.[0-9]{1,2})?)?$', title: '运费' },
  },
} as const;

type GuideQuery = {
  Querystring: {
    startCity: string;
    endCity: string;
    carType: string;
    carLength: string;
    quantity: number;
    unit: string;
    price?: string;
  };
};

// a held demo order is outside the simulated market: no driver comes, so nothing is promised
const NO_WAIT: OrderWait = { expectedMinutes: null, lateAfterMinutes: null };

const priceGuide: FastifyPluginAsync = async (app) => {
  // what a published price promises about the wait for a driver, on every order record
  addRecordFields(app.db, (row) => (row.sim_hold ? NO_WAIT : orderWait(app.db, row, publishedFreightCents(row))));

  app.get<GuideQuery>(
    '/ext/price-guide',
    { preHandler: app.requireUser, schema: { querystring: query } },
    async (req) => {
      const q = req.query;
      const truck = truckOf(app.db, q.carType, q.carLength);
      if (!truck) return refuse('没有这种车型车长的车辆', 400);
      const price = q.price ? Number(q.price) : null;
      const g = guide({ startCity: q.startCity, endCity: q.endCity, truck, price: price && price > 0 ? price : null });
      return g ? ok({ ...g, simulated: true }) : refuse('地区不存在', 400);
    },
  );
};

export default priceGuide;
