// Test fixtures of this area: users with sessions, calls as them, and pictures to upload.
import { createHash, randomBytes } from 'node:crypto';
import type { testService } from '../../testing';
import { SESSION_COOKIE } from '../../auth';

type Service = ReturnType<typeof testService>;

export interface TestUser {
  id: string;
  cookie: string;
}

/** Adds a user of the given kind with a session of its own. */
export async function addUser(
  svc: Service,
  id: string,
  kind: 'PT' | 'ZXS',
  vip: '0' | '1' = '0',
  nickname = `用户${id}`,
): Promise<TestUser> {
  const { db } = svc.built.database;
  await db
    .insertInto('users')
    .values({
      id,
      login_name: `login-${id}`,
      pwd_hash: '!',
      nickname,
      img: kind === 'ZXS' ? `/static/lawyers/avatar-01.png` : '',
      user_type: kind,
      vip,
      phone: '',
      qq: '',
      email: '',
      sheng: '',
      shi: '',
      occupation: '',
      profession: '',
      intro: '',
      added_at: '2024-01-01 00:00:00',
    })
    .execute();
  return sessionFor(svc, id);
}

/** A session of its own for an existing user. */
export async function sessionFor(svc: Service, id: string): Promise<TestUser> {
  const { db } = svc.built.database;
  const token = randomBytes(16).toString('hex');
  await db
    .insertInto('sessions')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      user_id: id,
      created_at: new Date().toISOString(),
    })
    .execute();
  return { id, cookie: `${SESSION_COOKIE}=${token}` };
}

/** A form request as `user` (or nobody); resolves with the parsed reply. */
export async function callAs(
  svc: Service,
  user: TestUser | null,
  method: string,
  fields: Record<string, string>,
) {
  const res = await svc.built.app.inject({
    method: 'POST',
    url: `/AppWebService.asmx/${method}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'svc.test',
      ...(user ? { cookie: user.cookie } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** A small valid-looking JPEG as Base64. */
export function jpeg(size = 64, fill = 7): string {
  const b = Buffer.alloc(size, fill);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b.toString('base64');
}
