// Small replies and store contents shared by the case-source screen tests.
import type { Reply } from '../../core/protocol';

/** A city dictionary with the "不限" entries the service puts first. */
export const CITY_DATA = JSON.stringify([
  { value: '0', text: '不限', children: [{ value: '0', text: '不限' }] },
  {
    value: '43',
    text: '湖南省',
    children: [
      { value: '0', text: '不限' },
      { value: '4301', text: '长沙市' },
      { value: '4302', text: '株洲市' },
    ],
  },
]);

/** A stored location fix in 广东省广州市. */
export const GUANGZHOU_FIX = JSON.stringify({
  result: { addressComponent: { province: '广东省', city: '广州市' } },
});

export const MATTER_TYPES: Reply = {
  Status: '1',
  Profession: {
    Profession: [
      { value: '1', text: '婚姻家庭' },
      { value: '3', text: '劳动争议' },
    ],
  },
};

/** A page of `n` case sources, ids from `from`, tagged with `isFB` when given. */
export function casePage(n: number, from = 1, isFB?: number): Reply {
  return {
    Status: '1',
    ...(isFB ? { isFB } : {}),
    rList: Array.from({ length: n }, (_, i) => ({
      ID: from + i,
      title: `案源${from + i}`,
      TTYPE: '婚姻家庭',
      BAOJIA: '面议',
      AREA: '湖南省长沙市',
      AddTime: '2025-09-01 10:00:00',
    })),
  };
}

export const REFUSED: Reply = { Status: '0', Message: '暂无数据' };
