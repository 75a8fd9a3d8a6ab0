import type { Db } from '../../db';
import { fmtTime } from '../../time';

/** Simulated drivers are platform users of their own type, with a vehicle. */
export const DRIVER_TYPE = 2;

interface Seed {
  name: string;
  phone: string;
  plate: string;
  carType: string;
  carLength: string;
  rate: number;
  orders: number;
}

// Numbers 177 0000 00xx are kept for the simulated drivers.
const ROSTER: Seed[] = [
  {
    name: '李建军',
    phone: '17700000001',
    plate: '粤B·12345',
    carType: '1003',
    carLength: '1103',
    rate: 98.6,
    orders: 326,
  },
  {
    name: '王海涛',
    phone: '17700000002',
    plate: '粤A·6M82Q',
    carType: '1002',
    carLength: '1105',
    rate: 96.2,
    orders: 214,
  },
  {
    name: '张国强',
    phone: '17700000003',
    plate: '鲁Q·88D57',
    carType: '1001',
    carLength: '1106',
    rate: 99.1,
    orders: 512,
  },
  {
    name: '刘志勇',
    phone: '17700000004',
    plate: '苏A·3K729',
    carType: '1004',
    carLength: '1104',
    rate: 94.8,
    orders: 87,
  },
  {
    name: '陈永刚',
    phone: '17700000005',
    plate: '浙A·75B31',
    carType: '1005',
    carLength: '1107',
    rate: 97.5,
    orders: 403,
  },
  {
    name: '赵德明',
    phone: '17700000006',
    plate: '鄂A·2N6H8',
    carType: '1006',
    carLength: '1103',
    rate: 92.3,
    orders: 45,
  },
  {
    name: '孙晓东',
    phone: '17700000007',
    plate: '川A·9T512',
    carType: '1003',
    carLength: '1102',
    rate: 100,
    orders: 12,
  },
  {
    name: '周宏伟',
    phone: '17700000008',
    plate: '沪D·K3628',
    carType: '1008',
    carLength: '1101',
    rate: 95.7,
    orders: 158,
  },
];

export const DEFAULT_AVATAR = '/static/img_touxiang3.png';

export function avatarPath(seq: number): string {
  return seq % 3 === 0 ? DEFAULT_AVATAR : `/admin/sim/avatar/${seq}.svg`;
}

/** Idempotent: adds the drivers a data dir does not have yet. */
export function seedDrivers(db: Db, now: number): void {
  const ts = fmtTime(now);
  const user = db.prepare(
    `INSERT OR IGNORE INTO users (phone, username, realname, avatar, user_type, audit_status, perfect_audit_status,
       invite_code, order_count, rate, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare('SELECT id FROM users WHERE phone = ?');
  const drv = db.prepare(
    'INSERT OR IGNORE INTO drivers (user_id, plate, car_type, car_length, seq) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    ROSTER.forEach((d, i) => {
      const seq = i + 1;
      user.run(
        d.phone,
        d.name,
        d.name,
        avatarPath(seq),
        DRIVER_TYPE,
        `SJ${String(seq).padStart(4, '0')}`,
        d.orders,
        d.rate,
        ts,
        ts,
      );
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
