// What a truck of each vehicle type and length carries, and which goods it suits: the one table
// every load the simulator makes (seeded, demo, /dev, generated) and every applying driver obeys.
//
// Ids are those of the dictionaries car_type (1001 平板 … 1010 爬梯车) and car_length
// (1101 4.2米 … 1110 17.5米).

/** A box or high-rail truck of each length: rated load in tonnes, load space in cubic metres. */
const BY_LENGTH: Record<string, { tonnes: number; cubicMetres: number }> = {
  '1101': { tonnes: 3, cubicMetres: 16 }, // 4.2米
  '1102': { tonnes: 6, cubicMetres: 25 }, // 5.2米
  '1103': { tonnes: 10, cubicMetres: 40 }, // 6.8米
  '1104': { tonnes: 15, cubicMetres: 48 }, // 7.6米
  '1105': { tonnes: 20, cubicMetres: 60 }, // 9.6米
  '1106': { tonnes: 28, cubicMetres: 75 }, // 12.5米
  '1107': { tonnes: 32, cubicMetres: 85 }, // 13米
  '1108': { tonnes: 33, cubicMetres: 95 }, // 15米
  '1109': { tonnes: 34, cubicMetres: 105 }, // 16米
  '1110': { tonnes: 35, cubicMetres: 120 }, // 17.5米
};

const ALL_LENGTHS = Object.keys(BY_LENGTH);

interface VehicleType {
  /** the lengths this type is built in */
  lengths: readonly string[];
  /** share of the length's tonnes and cubic metres this body takes (insulated walls, a tank, a dump bed) */
  load: number;
  space: number;
  /** goods types of the publish form it carries; custom goods ("其他" and typed names) go on any */
  goods: readonly string[];
}

const from = (first: string, last: string) =>
  ALL_LENGTHS.slice(ALL_LENGTHS.indexOf(first), ALL_LENGTHS.indexOf(last) + 1);

export const VEHICLE_TYPES: Record<string, VehicleType> = {
  // 平板
  '1001': { lengths: from('1103', '1110'), load: 1, space: 1, goods: ['重货', '钢材', '建材', '机械', '石材'] },
  // 高栏
  '1002': {
    lengths: ALL_LENGTHS,
    load: 1,
    space: 1,
    goods: ['重货', '普货', '钢材', '建材', '机械', '石材', '粮食', '饲料', '煤炭', '日用品'],
  },
  // 厢式
  '1003': { lengths: ALL_LENGTHS, load: 1, space: 1, goods: ['普货', '泡货', '日用品', '粮食', '饲料', '蔬菜'] },
  // 冷藏
  '1004': { lengths: from('1101', '1107'), load: 0.85, space: 0.8, goods: ['蔬菜', '水产'] },
  // 集装箱
  '1005': {
    lengths: from('1105', '1110'),
    load: 1,
    space: 0.9,
    goods: ['普货', '泡货', '日用品', '粮食', '饲料', '钢材'],
  },
  // 自卸
  '1006': { lengths: from('1102', '1107'), load: 1, space: 0.6, goods: ['煤炭', '建材', '石材', '重货'] },
  // 危险品
  '1007': { lengths: from('1103', '1107'), load: 0.9, space: 0.7, goods: [] },
  // 面包车: a van, whatever length is asked
  '1008': { lengths: ['1101'], load: 0.5, space: 0.4, goods: ['普货', '日用品', '泡货', '蔬菜'] },
  // 保温
  '1009': { lengths: from('1101', '1107'), load: 0.85, space: 0.8, goods: ['蔬菜', '水产', '粮食'] },
  // 爬梯车 (carries vehicles)
  '1010': { lengths: from('1107', '1110'), load: 0.5, space: 1, goods: ['机械'] },
};

/** The goods types of the publish form; anything else is the shipper's own name. */
export const GOODS = [
  '重货',
  '普货',
  '泡货',
  '钢材',
  '建材',
  '蔬菜',
  '机械',
  '石材',
  '粮食',
  '饲料',
  '日用品',
  '水产',
  '煤炭',
  '其他',
];

export interface Capacity {
  tonnes: number;
  cubicMetres: number;
}

/** What a truck of this type and length carries; null for a vehicle that is not built. */
export function capacityOf(carType: string, carLength: string): Capacity | null {
  const t = VEHICLE_TYPES[carType];
  const l = BY_LENGTH[carLength];
  if (!t || !l || !t.lengths.includes(carLength)) return null;
  return { tonnes: Math.round(l.tonnes * t.load * 10) / 10, cubicMetres: Math.round(l.cubicMetres * t.space) };
}

/** Whether a vehicle type carries these goods (a custom goods name goes on any). */
export function suitsGoods(carType: string, productType: string): boolean {
  const t = VEHICLE_TYPES[carType];
  if (!t) return false;
  return !GOODS.includes(productType) || productType === '其他' || t.goods.includes(productType);
}

/** "30吨" → 30 tonnes, "80方" → 80 cubic metres; counted units (台、个、件) weigh nothing we know of. */
export function quantityOf(productWeight: string): { amount: number; unit: string } | null {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(吨|方|台|个|件)$/.exec(productWeight.trim());
  return m ? { amount: Number(m[1]), unit: m[2]! } : null;
}

/** A load as far as the truck is concerned. */
export interface Load {
  carType: string;
  carLength: string;
  productType: string;
  productWeight: string;
}

/** Why the load does not fit the vehicle it asks for, or null when it does. */
export function misfit(load: Load): string | null {
  const cap = capacityOf(load.carType, load.carLength);
  if (!cap) return '没有这种车型车长的车辆';
  if (!suitsGoods(load.carType, load.productType)) return `该车型不宜装运${load.productType}`;
  const q = quantityOf(load.productWeight);
  if (q?.unit === '吨' && q.amount > cap.tonnes) return `该车型车长最多载重${cap.tonnes}吨`;
  if (q?.unit === '方' && q.amount > cap.cubicMetres) return `该车型车长最多装${cap.cubicMetres}方`;
  return null;
}

/** Whether the load fits the vehicle. */
export function fits(load: Load): boolean {
  return misfit(load) === null;
}

// Which vehicle type a load of these goods asks for first.
const FIRST_CHOICE: Record<string, string> = {
  重货: '1001',
  钢材: '1002',
  建材: '1002',
  机械: '1001',
  石材: '1001',
  煤炭: '1002',
  蔬菜: '1004',
  水产: '1004',
};

/** The shortest truck of the usual type that carries the load: what a shipper would ask for. */
export function vehicleFor(productType: string, productWeight: string): { carType: string; carLength: string } {
  const carType = FIRST_CHOICE[productType] ?? '1003';
  const carLength =
    ALL_LENGTHS.find((carLength) => fits({ carType, carLength, productType, productWeight })) ??
    VEHICLE_TYPES[carType]!.lengths.at(-1)!;
  return { carType, carLength };
}
