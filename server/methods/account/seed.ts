// The demo accounts of the seed.
import type { SeedContext } from '../kit';
import { hashPassword } from '../../auth';
import { userRow } from '../../shared';

/**
 * The seeded demo accounts. Their passwords are settings (DEMO_USER_PASSWORD, DEMO_LAWYER_PASSWORD,
 * DEMO_ZXS_PASSWORD) whose defaults the README lists; a deployment sets its own before the first start.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 'u1000',
    login: 'demo_user',
    img: '/static/lawyers/avatar-13.png',
    password: process.env.DEMO_USER_PASSWORD || 'Quillora-user-2024',
    nickname: '演示用户',
    type: 'PT',
    vip: '0',
    phone: '13800000000',
    email: 'demo_user@quillora.test',
  },
  {
    id: 'u1001',
    login: 'demo_lawyer',
    img: '/static/lawyers/avatar-14.png',
    password: process.env.DEMO_LAWYER_PASSWORD || 'Quillora-lawyer-2024',
    nickname: '演示律师',
    type: 'ZXS',
    vip: '1',
    phone: '13800000001',
    email: 'demo_lawyer@quillora.test',
  },
  {
    id: 'u1002',
    login: 'demo_zxs',
    img: '/static/lawyers/avatar-15.png',
    password: process.env.DEMO_ZXS_PASSWORD || 'Quillora-zxs-2024',
    nickname: '演示咨询师',
    type: 'ZXS',
    vip: '0',
    phone: '13800000002',
    email: 'demo_zxs@quillora.test',
  },
] as const;

/** The picture of a seeded consulting user by how the name reads: a woman, a company, or a man. */
export function clientPicture(nickname: string): string {
  const n = nickname.endsWith('女士') ? 16 : /公司|企业/.test(nickname) ? 18 : 17;
  return `/static/lawyers/avatar-${n}.png`;
}

export async function seed({ db }: SeedContext): Promise<void> {
  // Three hashes at full cost, computed side by side.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  await db
    .insertInto('users')
    .values(
      DEMO_ACCOUNTS.map((a, i) =>
        userRow({
          id: a.id,
          login_name: a.login,
          pwd_hash: hashes[i],
          nickname: a.nickname,
          img: a.img,
          user_type: a.type,
          vip: a.vip,
          phone: a.phone,
          email: a.email,
          sheng: '湖南省',
          shi: '长沙市',
          occupation: a.type === 'ZXS' ? '律师' : '',
          profession: a.type === 'ZXS' ? '合同纠纷,婚姻家庭' : '',
          intro: a.type === 'ZXS' ? '演示账号，用于体验咨询师的功能。' : '',
          added_at: '2024-01-01 09:00:00',
        }),
      ),
    )
    .execute();
}
