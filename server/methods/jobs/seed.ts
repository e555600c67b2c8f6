// Demo data of the jobs area: law firms, companies' legal departments and a legal aid centre in
// several cities with their postings, and job seekers of the legal trade. Names, addresses, sites
// and numbers are made up; the sites and mail addresses use the reserved ".example" domain. The
// texts are in seed-data.json beside this file; what is drawn from them is deterministic, so every
// machine has the same lists, dated back from the day the database is seeded.
import { readFileSync } from 'node:fs';
import type { SeedContext } from '../kit';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, stamp, type Insert } from '../../shared';
import { salaryRange } from './conditions';

/**
 * Chooses the list in `POSITIONS` a company's postings are taken from; "org" also fixes their
 * number at 3.
 */
type Kind = 'firm' | 'corp' | 'org';

interface CompanySeed {
  /** Makes the company's site and mail address. */
  slug: string;
  name: string;
  sheng: string;
  /**
   * Must be spelled as in the salary factor's city list, or the company falls to the 0.9 factor.
   * Where it equals `sheng`, as for "北京市", the address names the place once.
   */
  shi: string;
  district: string;
  street: string;
  size: string;
  /** Which positions it posts. */
  kind: Kind;
  contact: string;
  areaCode: string;
  /** The paragraphs of its description. */
  about: string[];
}

interface PositionSeed {
  title: string;
  /** Monthly salary range in yuan; 0 = negotiable. */
  low: number;
  /**
   * Scaled and rounded apart from `low`, then raised if needed so that it stays at least 1000
   * above it.
   */
  high: number;
  /**
   * Must be an entry of `EDUCATIONS`, since the filter compares the stored value for equality; the
   * shown text adds "及以上" to it.
   */
  education: string;
  /**
   * Must be an entry of `YEARS` for the same reason. "应届毕业生" is worded differently in the
   * conditions and requirements, where it stands without "经验" or "相关工作经验".
   */
  years: string;
  /**
   * Used twice, as the last part of the conditions line and as an item of the requirements.
   */
  licence: string;
  /**
   * Written without closing punctuation, because the markup adds "；" after each item.
   */
  duties: string[];
}

/** The contents of seed-data.json. */
interface SeedData {
  companies: CompanySeed[];
  /** The positions each kind of employer posts, a few of its list each. */
  positions: Record<Kind, PositionSeed[]>;
  /** Requirements of any posting, two drawn for each. */
  sharedNeeds: string[];
  /** One character a surname. */
  surnames: string;
  /** Given-name characters by sex (as they are commonly given). */
  givenNames: Record<string, string>;
  /** The numbers of the seed's drawn portraits by sex. */
  portraits: Record<string, number[]>;
  /** Schools by the education they give. */
  schools: Record<string, string[]>;
  /** Where seekers want to work, `weight` seekers in every so many. */
  seekerPlaces: Array<{ sheng: string; shi: string; weight: number }>;
  /** Fields of practice, two drawn for each seeker. */
  fields: string[];
  /** Strengths, two drawn for each seeker. */
  strengths: string[];
}

const readSeedData = (): SeedData =>
  JSON.parse(readFileSync(new URL('./seed-data.json', import.meta.url), 'utf8')) as SeedData;

export async function seed({ db, config }: SeedContext): Promise<void> {
  const data = readSeedData();
  const rnd = seededRandom(20250611);
  // Postings and seekers of the weeks before the day the database is seeded.
  const base = config.clock.now();
  const companies: Insert<'job_companies'>[] = [];
  const postings: Insert<'job_postings'>[] = [];
  const phone = (code: string) => `${code}-${rnd.int(2, 8)}${pad(rnd.int(0, 9999999), 7)}`;
  /** `n` different entries of a list, in a random order. */
  const some = <T>(list: readonly T[], n: number): T[] => {
    const rest = [...list];
    return Array.from(
      { length: Math.min(n, rest.length) },
      () => rest.splice(rnd.int(0, rest.length - 1), 1)[0],
    );
  };
  let postingNo = 0;

  data.companies.forEach((c, ci) => {
    const id = `gs${pad(ci + 1, 3)}`;
    const companyPhone = phone(c.areaCode);
    const email = `hr@${c.slug}.example`;
    companies.push({
      id,
      name: c.name,
      size: c.size,
      site: `www.${c.slug}.example`,
      address: `${c.sheng === c.shi ? c.shi : c.sheng + c.shi}${c.district}${c.street}`,
      contact: c.contact,
      phone: companyPhone,
      email,
      description: c.about.map((p) => `<p>${p}</p>`).join(''),
    });
    const pool = data.positions[c.kind];
    const count = c.kind === 'org' ? 3 : rnd.int(3, 6);
    const start = rnd.int(0, pool.length - 1);
    for (let k = 0; k < count; k++) {
      const p = pool[(start + k) % pool.length];
      // Salaries of the same position differ a little between employers and cities.
      const factor = ['北京市', '上海市', '深圳市'].includes(c.shi) ? 1.3 : c.shi === '长沙市' ? 1 : 0.9;
      const negotiable = p.low === 0 || rnd.next() < 0.08;
      const low = negotiable ? 0 : Math.round((p.low * factor) / 500) * 500;
      const high = negotiable ? 0 : Math.max(low + 1000, Math.round((p.high * factor) / 500) * 500);
      const needs = [
        `${p.education}及以上学历，法学相关专业`,
        p.years === '应届毕业生' ? '欢迎应届毕业生' : `${p.years}相关工作经验`,
        p.licence,
        ...some(data.sharedNeeds, 2),
      ];
      postings.push({
        id: `zp${pad(++postingNo, 4)}`,
        company_id: id,
        position: p.title,
        sheng: c.sheng,
        shi: c.shi,
        place: `${c.shi}${c.district}`,
        conditions: `${p.education}及以上 | ${p.years === '应届毕业生' ? '应届毕业生' : `经验${p.years}`} | ${p.licence}`,
        salary: negotiable ? '' : `${low}-${high}元/月`,
        salary_range: salaryRange(low),
        education: p.education,
        years: p.years,
        requirements:
          `<p><strong>岗位职责：</strong></p><ol>${p.duties.map((d) => `<li>${d}；</li>`).join('')}</ol>` +
          `<p><strong>任职要求：</strong></p><ol>${needs.map((d) => `<li>${d}；</li>`).join('')}</ol>` +
          `<p>我们提供五险一金、带薪年假和定期培训，欢迎投递简历。</p>`,
        contact: c.contact,
        phone: companyPhone,
        email,
        added_at: '',
      });
    }
  });

  // Employers post at different times: the newest postings come from all over.
  some(postings, postings.length).forEach((p, k) => (p.added_at = stamp(base, k * 173 + rnd.int(0, 120))));

  const places = data.seekerPlaces.flatMap(({ sheng, shi, weight }) =>
    Array.from({ length: weight }, () => [sheng, shi] as const),
  );
  const seekers: Insert<'job_seekers'>[] = [];
  const SEEKERS = 48;
  for (let i = 1; i <= SEEKERS; i++) {
    const sex = rnd.next() < 0.52 ? '女' : '男';
    const given = [...data.givenNames[sex]];
    const name = rnd.pick([...data.surnames]) + rnd.pick(given) + (rnd.next() < 0.55 ? rnd.pick(given) : '');
    const r = rnd.next();
    const education = r < 0.12 ? '大专' : r < 0.68 ? '本科' : r < 0.95 ? '硕士' : '博士';
    const minAge = { 大专: 21, 本科: 22, 硕士: 25, 博士: 28 }[education]!;
    const age = rnd.int(minAge, minAge + 18);
    const worked = age - minAge;
    const years =
      worked === 0
        ? '应届毕业生'
        : worked <= 3
          ? '1-3年'
          : worked <= 5
            ? '3-5年'
            : worked <= 10
              ? '5-10年'
              : '10年以上';
    const [sheng, shi] = places[(i * 7) % places.length];
    const expectLow =
      worked === 0 ? rnd.pick([3000, 4000, 5000]) : Math.min(30000, 4000 + worked * rnd.int(800, 1600));
    const negotiable = rnd.next() < 0.1;
    const low = negotiable ? 0 : Math.round(expectLow / 500) * 500;
    const fields = some(data.fields, 2);
    const school = rnd.pick(data.schools[education]);
    const strengths = some(data.strengths, 2);
    seekers.push({
      id: `qz${pad(i, 4)}`,
      photo: `/static/lawyers/avatar-${pad(rnd.pick(data.portraits[sex]), 2)}.png`,
      name,
      sex,
      age: String(age),
      school,
      sheng,
      shi,
      place: shi,
      education,
      years,
      salary: negotiable ? '面议' : `${low}-${low + rnd.pick([1000, 2000, 3000])}元/月`,
      salary_range: salaryRange(low),
      intro:
        `<p>${school}${education === '大专' ? '法律事务专业' : '法学专业'}${education}毕业，` +
        (worked === 0
          ? `在校期间在律师事务所实习半年，参与过${fields[0]}案件的材料整理和文书起草。`
          : `从事法律工作${worked}年，主要方向为${fields.join('和')}。`) +
        `</p><p>${strengths.join('；')}。</p><p>希望在${shi}找到一份${fields[0]}相关的工作，踏实学习，长期发展。</p>`,
      phone: `1${rnd.pick(['35', '37', '39', '58', '86', '88'])}${pad(rnd.int(0, 99999999), 8)}`,
      email: `seeker${pad(i, 3)}@mail.example`,
      added_at: stamp(base, i * 211 + rnd.int(0, 90)),
    });
  }

  await insertChunked(db, 'job_companies', companies);
  await insertChunked(db, 'job_postings', postings);
  await insertChunked(db, 'job_seekers', seekers);
}
