import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { capacityOf, fits, type Load } from '../orders/index';

/** Simulated drivers are platform users of their own type, with a vehicle. */
export const DRIVER_TYPE = 2;

interface Seed {
  name: string;
  phone: string;
  plate: string;
  carType: string;
  carLength: string;
}

// Numbers 177 00xx xxxx are kept for the simulated drivers.
const ROSTER: Seed[] = [
  {
    name: '李建军',
    phone: '17700000001',
    plate: '粤B·7K3Q9',
    carType: '1003',
    carLength: '1103',
  },
  {
    name: '王海涛',
    phone: '17700000002',
    plate: '粤A·6M82Q',
    carType: '1002',
    carLength: '1105',
  },
  {
    name: '张国强',
    phone: '17700000003',
    plate: '鲁Q·88D57',
    carType: '1001',
    carLength: '1106',
  },
  {
    name: '刘志勇',
    phone: '17700000004',
    plate: '苏A·3K729',
    carType: '1004',
    carLength: '1104',
  },
  {
    name: '陈永刚',
    phone: '17700000005',
    plate: '浙A·75B31',
    carType: '1005',
    carLength: '1107',
  },
  {
    name: '赵德明',
    phone: '17700000006',
    plate: '鄂A·2N6H8',
    carType: '1006',
    carLength: '1103',
  },
  {
    name: '孙晓东',
    phone: '17700000007',
    plate: '川A·9T512',
    carType: '1003',
    carLength: '1102',
  },
  {
    name: '周宏伟',
    phone: '17700000008',
    plate: '沪D·K3628',
    carType: '1008',
    carLength: '1101',
  },
];

// Every vehicle type in every length it is built in has a few drivers, so that a load finds
// drivers of the vehicle it asks for. Beyond the named drivers above the roster is generated from
// the seat number alone: the same on every machine and every run.
export const CAR_TYPES = ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010'] as const;
export const CAR_LENGTHS = ['1101', '1102', '1103', '1104', '1105', '1106', '1107', '1108', '1109', '1110'] as const;
const PER_VEHICLE = 3;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = [
  '建国',
  '志强',
  '海波',
  '文杰',
  '春生',
  '宏亮',
  '立新',
  '永福',
  '振华',
  '国栋',
  '德胜',
  '明辉',
  '长江',
  '卫东',
  '广平',
  '金龙',
  '树林',
  '玉山',
  '红军',
  '学军',
  '新民',
  '庆丰',
  '保国',
  '光明',
  '天佑',
  '家兴',
  '俊峰',
  '耀祖',
  '晓峰',
  '世杰',
];
const PLATE_PREFIX = [
  '粤',
  '鲁',
  '苏',
  '浙',
  '豫',
  '冀',
  '川',
  '鄂',
  '湘',
  '皖',
  '闽',
  '赣',
  '晋',
  '陕',
  '辽',
  '京',
  '沪',
  '津',
  '渝',
  '桂',
];
// plates leave out I and O, as the real ones do
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

const nth = (list: string | readonly string[], n: number): string => list[n % list.length] ?? '';

function generated(seq: number, carType: string, carLength: string): Seed {
  const j = (seq * 37) % 600;
  const name = nth(SURNAMES, j) + nth(GIVEN, Math.floor(j / SURNAMES.length));
  let tail = '';
  let x = seq * 2654435761;
  for (let k = 0; k < 5; k++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    tail += PLATE_CHARS[(x >>> 8) % (k < 2 ? 24 : PLATE_CHARS.length)];
  }
  return {
    name,
    phone: '177' + String(seq).padStart(8, '0'),
    plate: `${PLATE_PREFIX[seq % PLATE_PREFIX.length]}${PLATE_CHARS[(seq * 5) % 24]}·${tail}`,
    carType,
    carLength,
  };
}

/** The whole roster, seat number = position + 1. */
export function roster(): Seed[] {
  const all = [...ROSTER];
  for (const t of CAR_TYPES)
    for (const l of CAR_LENGTHS) {
      // only trucks that are built: no 17.5 m vans
      if (!capacityOf(t, l)) continue;
      const have = all.filter((d) => d.carType === t && d.carLength === l).length;
      for (let k = have; k < PER_VEHICLE; k++) all.push(generated(all.length + 1, t, l));
    }
  return all;
}

export const DEFAULT_AVATAR = '/static/img_touxiang3.png';

export function avatarPath(seq: number): string {
  return seq % 3 === 0 ? DEFAULT_AVATAR : `/admin/sim/avatar/${seq}.svg`;
}

/** Idempotent: adds the drivers a data dir does not have yet. */
export function seedDrivers(db: Db, now: number): void {
  const ts = fmtTime(now);
  const user = db.prepare(
    `INSERT OR IGNORE INTO users (phone, username, realname, avatar, user_type, audit_status, perfect_audit_status,
       invite_code, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
  );
  const find = db.prepare('SELECT id FROM users WHERE phone = ?');
  const drv = db.prepare(
    'INSERT OR IGNORE INTO drivers (user_id, plate, car_type, car_length, seq) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    roster().forEach((d, i) => {
      const seq = i + 1;
      user.run(d.phone, d.name, d.name, avatarPath(seq), DRIVER_TYPE, `SJ${String(seq).padStart(4, '0')}`, ts, ts);
      const row = find.get(d.phone) as { id: number };
      drv.run(row.id, d.plate, d.carType, d.carLength, seq);
    });
  })();
}

export interface DriverRow {
  user_id: number;
  plate: string;
  car_type: string;
  car_length: string;
  seq: number;
  username: string;
}

export function allDrivers(db: Db): DriverRow[] {
  return db
    .prepare('SELECT d.*, u.username FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.status = 1 ORDER BY d.seq')
    .all() as DriverRow[];
}

export function driverBySeq(db: Db, seq: number): DriverRow | undefined {
  return db
    .prepare('SELECT d.*, u.username FROM drivers d JOIN users u ON u.id = d.user_id WHERE d.seq = ?')
    .get(seq) as DriverRow | undefined;
}

/** What a load asks of a vehicle, and what it carries. */
export interface Wanted {
  car_type: string;
  car_length: string;
  product_type?: string;
  product_weight?: string;
}

// How often an applicant drives a length one step from the one asked for.
const NEAR_SHARE = 0.15;

// A truck one length off still has to carry the load.
function carries(d: DriverRow, w: Wanted): boolean {
  if (w.product_type === undefined || w.product_weight === undefined) return true;
  const load: Load = {
    carType: d.car_type,
    carLength: d.car_length,
    productType: w.product_type,
    productWeight: w.product_weight,
  };
  return fits(load);
}

/**
 * Drivers who would apply for a load: those whose vehicle is the one it asks for, and as near
 * matches those of the same type one length step away.
 */
export function suitable(drivers: DriverRow[], w: Wanted): { exact: DriverRow[]; near: DriverRow[] } {
  const at = (l: string) => (CAR_LENGTHS as readonly string[]).indexOf(l);
  const want = at(w.car_length);
  const sameType = drivers.filter((d) => d.car_type === w.car_type);
  return {
    exact: sameType.filter((d) => d.car_length === w.car_length),
    near: sameType.filter((d) => want >= 0 && Math.abs(at(d.car_length) - want) === 1 && carries(d, w)),
  };
}

/** One applicant: mostly an exact match, now and then a near one; undefined when nobody fits. */
export function pickApplicant(drivers: DriverRow[], w: Wanted, rand = Math.random): DriverRow | undefined {
  const { exact, near } = suitable(drivers, w);
  const pool = near.length > 0 && (exact.length === 0 || rand() < NEAR_SHARE) ? near : exact;
  return pool[Math.floor(rand() * pool.length)];
}
