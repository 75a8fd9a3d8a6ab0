import type { FastifyPluginAsync } from 'fastify';
import dict from './dict/index';
import users from './users/index';
import sms from './sms/index';
import login from './login/index';
import wechat from './wechat/index';
import upload from './upload/index';
import push from './push/index';
import regions from './regions/index';
import amap from './amap/index';
import buddy from './buddy/index';
import orders from './orders/index';
import pay from './pay/index';
import drivers from './drivers/index';
import wallet from './wallet/index';
import points from './points/index';
import evaluations from './evaluations/index';
import content from './content/index';
import invite from './invite/index';
import recognition from './recognition/index';
import verification from './verification/index';
import capabilities from './capabilities/index';
import consignee from './consignee/index';
import priceGuide from './price-guide/index';

// One plugin per domain, registered in this order.
export const modules: FastifyPluginAsync[] = [
  dict,
  users,
  sms,
  login,
  wechat,
  upload,
  push,
  regions,
  amap,
  buddy,
  orders,
  pay,
  drivers,
  wallet,
  points,
  evaluations,
  content,
  invite,
  recognition,
  verification,
  capabilities,
  consignee,
  priceGuide,
];
