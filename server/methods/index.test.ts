import { describe, expect, it } from 'vitest';
import type { PaddedKind } from './kit';
import { areas } from './index';

// The methods the client reaches as padded GETs, and how. "own" ones carry the signed-in user's
// data or change it: only the app's own pages get them. Every other method is a form POST only.
const PADDED: Record<string, PaddedKind> = {
  ArtInfoList: 'read',
  ArtInfoShow: 'read',
  getPxinfoList: 'read',
  JSSSF: 'read',
  JSSSFType: 'read',
  LawInfo: 'read',
  LawyerShow: 'read',
  LoginUserInfo: 'own',
  MenuList: 'read',
  PxInfoShow: 'read',
  QZinfoShow: 'read',
  QZList: 'read',
  UpdateUserInfo: 'own',
  ZPCondition: 'read',
  ZPGSInfo: 'read',
  ZPinfoShow: 'read',
  ZPList: 'read',
  ZXSSeachCondition: 'read',
};

describe('the transports of every service method', () => {
  const all = areas.flatMap((a) =>
    Object.keys(a.methods ?? {}).map((name) => [a.name, name, a.padded?.[name] ?? 'form only'] as const),
  );

  it.each(all)('%s: %s is %s, as the client sends it', (_area, name, kind) => {
    expect(kind).toBe(PADDED[name] ?? 'form only');
  });

  it('declares padded only methods that exist', () => {
    for (const a of areas)
      for (const name of Object.keys(a.padded ?? {})) expect(a.methods).toHaveProperty(name);
  });
});
