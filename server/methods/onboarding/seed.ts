// Demo data of the onboarding area, written when the database is seeded: the certified demo
// consultant's approved certification.
import type { SeedContext } from '../kit';

export async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('certifications')
    .values({
      user_id: 'u1001',
      zsxm: '演示律师',
      lxdh: '13800000001',
      khyh: '演示银行长沙分行',
      khzh: '6222000000000001',
      khhm: '演示律师',
      zgz: '',
      state: 'approved',
      submitted_at: '2024-01-01 09:00:00',
      decided_at: '2024-01-02 09:00:00',
    })
    .execute();
}
