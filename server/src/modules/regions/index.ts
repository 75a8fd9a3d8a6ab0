import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { childrenOf, regionByCode, type Region } from './data';

// What other modules use of this one.
export {
  childrenOf,
  hashText,
  offsetPoint,
  regionByCode,
  regionCenter,
  regionPath,
  regionPathName,
  shortName,
  type Region,
} from './data';

export interface RegionRecord {
  id: string;
  code: string;
  name: string;
  parentCode: string;
  level: number;
}

/** The name the national code list gives the record that stands for a whole city. */
export const WHOLE_CITY_NAME = '市辖区';

function toRecord(r: Region): RegionRecord {
  return { id: r.code, code: r.code, name: r.name, parentCode: r.parentCode ?? '0', level: r.level };
}

/**
 * The list the endpoint answers for a parent code: provinces for none, cities for a province,
 * and for a city a whole-city record (the city's own code) followed by its districts. The
 * publish screen's pop-up skips that first record; the three-column picker offers it.
 */
export function regionList(parentCode: string | null): RegionRecord[] | null {
  if (parentCode === null) return childrenOf(null).map(toRecord);
  const parent = regionByCode(parentCode);
  if (!parent) return null;
  const list = childrenOf(parent.code).map(toRecord);
  if (parent.level === 2) {
    list.unshift({ id: parent.code, code: parent.code, name: WHOLE_CITY_NAME, parentCode: parent.code, level: 3 });
  }
  return list;
}

const regions: FastifyPluginAsync = async (app) => {
  const options = {
    preHandler: app.requireUser,
    schema: {
      querystring: {
        type: 'object',
        properties: { parentCode: { type: 'string', maxLength: 12, errorMessage: '地区编码格式错误' } },
      },
    },
    // an empty list rather than null, so a chooser that reads `result` blindly stays whole
    config: { refusal: { code: 500, result: [] } },
  } as const;
  app.get<{ Querystring: { parentCode?: string } }>('/admin/sence/serviceCitys/provinceList', options, async (req) => {
    const parentCode = req.query.parentCode?.trim() ?? '';
    const list = regionList(parentCode === '' ? null : parentCode);
    if (!list) return refuse('地区不存在', 500, []);
    return ok(list);
  });
};

export default regions;
