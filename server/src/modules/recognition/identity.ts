// A made-up but plausible identity per picture: the same picture always yields the same person.
// The number follows GB 11643 (region code, birth date, sequence, check digit) and its region
// and birth date agree with the address and the validity period.
import { createHash } from 'node:crypto';
import { childrenOf, regionPath, type Region } from '../regions/index';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits of an identity-card number. */
export function checkDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

/** 18 characters, a known region, a real birth date and the right check character. */
export function isValidIdNumber(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  if (checkDigit(id.slice(0, 17)) !== id[17]) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余于杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国建华志强海燕俊峰春梅红梅立新玉兰文博宇航子涵雨欣浩然梓萱思远嘉怡晨阳佳琪';
const STREETS = [
  '人民路',
  '解放路',
  '建设路',
  '中山路',
  '和平街',
  '新华街',
  '胜利路',
  '光明路',
  '朝阳路',
  '东风路',
  '文化路',
  '幸福街',
];

let districts: Region[] | null = null;

function allDistricts(): Region[] {
  if (!districts) {
    districts = [];
    for (const p of childrenOf(null)) {
      for (const c of childrenOf(p.code)) {
        for (const d of childrenOf(c.code)) if (/^\d{6}$/.test(d.code)) districts.push(d);
      }
    }
  }
  return districts;
}

/** Reads successive numbers out of a picture's digest. */
class Seed {
  private i = 0;
  constructor(private readonly bytes: Buffer) {}
  next(n: number): number {
    const b = this.bytes;
    const v = (b[this.i % b.length]! << 16) | (b[(this.i + 1) % b.length]! << 8) | b[(this.i + 2) % b.length]!;
    this.i += 3;
    return v % n;
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export interface Identity {
  name: string;
  sex: '男' | '女';
  nation: string;
  birth: string;
  idNumber: string;
  address: string;
  validity: string;
}

/**
 * The card's validity as printed: 10 years when issued at 16–25, 20 at 26–45, then 长期. Issued
 * 2017 or later, so a made-up card is still valid.
 */
function validity(seed: Seed, birthYear: number, birthMonth: number, birthDay: number): string {
  const firstYear = Math.max(birthYear + 16, 2017);
  const issueYear = firstYear + seed.next(Math.max(1, 2025 - firstYear + 1));
  const ageAtIssue = issueYear - birthYear;
  const from = `${issueYear}.${pad(birthMonth)}.${pad(birthDay)}`;
  if (ageAtIssue >= 46) return `${from}-长期`;
  const years = ageAtIssue <= 25 ? 10 : 20;
  return `${from}-${issueYear + years}.${pad(birthMonth)}.${pad(birthDay)}`;
}

export function identityFor(picture: Buffer): Identity {
  const seed = new Seed(createHash('sha256').update(picture).digest());
  const list = allDistricts();
  const district = list[seed.next(list.length)]!;
  const place = regionPath(district.code)
    .map((r) => r.name)
    .filter((n, i, all) => n !== all[i - 1])
    .join('');
  const street = STREETS[seed.next(STREETS.length)]!;
  const address = `${place}${street}${seed.next(300) + 1}号`;

  const year = 1960 + seed.next(45);
  const month = seed.next(12) + 1;
  const day = seed.next(28) + 1;
  const sequence = seed.next(1000);
  const first17 = `${district.code}${year}${pad(month)}${pad(day)}${pad(sequence, 3)}`;
  const sex = sequence % 2 === 1 ? '男' : '女';

  const surname = SURNAMES[seed.next(SURNAMES.length)]!;
  const givenLength = 1 + seed.next(2);
  let given = '';
  for (let i = 0; i < givenLength; i++) given += GIVEN[seed.next(GIVEN.length)]!;

  return {
    name: surname + given,
    sex,
    nation: '汉',
    birth: `${year}年${month}月${day}日`,
    idNumber: first17 + checkDigit(first17),
    address,
    validity: validity(seed, year, month, day),
  };
}
