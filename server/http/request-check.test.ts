/*
 * Holds the request check to the catalogue from two sides: called directly for which members
 * survive and in what order, and through a test service for the refusal a caller receives. The
 * padded-GET cases are generated from the catalogue's entries, so an entry added there gets its
 * own case.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, type MethodSpec } from '../../common/catalogue';
import { testService } from '../testing';
import { checkRequest } from './request-check';

const svc = testService();
const entries = Object.entries(catalogue as Record<string, MethodSpec>);

describe('the catalogue at the service edge', () => {
  it('keeps the members the catalogue names, in its order, and leaves the others out', () => {
    const { fields } = checkRequest(catalogue.JSSSF, { key: 'k', zzz: '1', AJBD: '100', userId: '' }) as {
      fields: Record<string, string>;
    };
    // Compared as a list of entries because toEqual ignores the key order of objects. The input
    // starts with key, yet userId comes first, and its empty value is kept.
    expect(Object.entries(fields)).toEqual([
      ['userId', ''],
      ['AJBD', '100'],
      ['key', 'k'],
    ]);
  });

  it.each([
    ['LawInfoList', '{bad', '查询条件格式不正确'],
    ['ZX_InfoList', '[1]', '查询条件不正确'],
    ['RegUser', '"text"', '提交的资料不正确'],
    ['getShareMsg', '7', '分享请求格式不正确'],
    ['AYJP_JJList', 'null', '该案源不存在'],
  ])('refuses %s with a JSON member %s as the method does: %s', async (method, sJson, Message) => {
    expect(await svc.form(method, { userId: '', sJson, key: '' })).toEqual({ Status: '0', Message });
  });

  it('hands an empty JSON member to the method to judge', async () => {
    const reply = await svc.form('getAYJP_InfoList', { userId: '', pageIndex: '1', pageSize: '2', sJson: '', key: '' });
    expect(reply.Status).toBe('1');
  });

  it.each(entries.map(([name, s]) => [name, s.padded?.kind ?? 'form only'] as const))(
    '%s answers padded GETs as the catalogue says (%s)',
    async (name, kind) => {
      const res = await svc.padded(name, 'cb', {});
      const refusedAsForm = res.body.includes('该方法不支持此请求方式');
      expect(refusedAsForm).toBe(kind === 'form only');
    },
  );
});
