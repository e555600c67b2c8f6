/*
 * Checks the company detail: how a reply becomes the company and its postings, and which way a
 * tapped posting is shown. That way depends on the window beneath. With the posting screen as
 * opener and still open, the choice is sent to it as an event and this screen closes; otherwise a
 * new posting screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import company from './ZPGSinfo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the company detail', () => {
  const companyReply = {
    Status: '1',
    GsInfo: {
      GSMC: '某公司',
      GSGM: '50-99人',
      GSURL: 'www.x.example',
      GSDD: '长沙市',
      LXR: '李',
      LXDH: '0731-1',
      EMAIL: 'e',
      GSSM: '<p>d</p>',
    },
    rList: [
      { ID: 'zp1', ZPGW: 'a', ZPDQ: 'b', ZPTJ: 'c', XJ: '' },
      { ID: 'zp2', ZPGW: 'a2', ZPDQ: 'b2', ZPTJ: 'c2', XJ: '5000-8000元/月' },
    ],
  };

  // Opens the company and answers its request, which goes out 100 ms after start. `opener` and
  // `openWindows` are separate because the screen tests both: who opened it, and whether that
  // window is still open.
  async function shown(opener?: string, openWindows: string[] = []) {
    const h = await openScreen(company, { extras: { Nid: 'gs003' }, opener, openWindows });
    await h.advance(100);
    expect(h.last('ZPGSInfo').callback).toBe('ZPinfo_ZPGSInfo_jsonpCallback');
    await h.reply('ZPGSInfo', companyReply);
    return h;
  }

  it('shows the company and its postings', async () => {
    const h = await shown();
    expect(h.vm.state.company).toEqual({
      name: '某公司',
      size: '50-99人',
      site: 'www.x.example',
      address: '长沙市',
      contact: '李',
      phone: '0731-1',
      email: 'e',
      description: '<p>d</p>',
    });
    expect(h.vm.state.postings.map((p) => p.id)).toEqual(['zp1', 'zp2']);
    expect(h.waiting[0].closed).toBe(true);
  });

  it('opens a posting titled "招聘信息"', async () => {
    const h = await shown();
    // With no opener given, the posting opens as a new window. The second row is used so that its
    // id, zp2, proves the tapped posting is passed on, not the first.
    h.vm.openPosting(h.vm.state.postings[1]);
    expect(h.opened).toMatchObject([
      { id: 'page/ZPInfo/ZPinfoShow', extras: { Nid: 'zp2', Title: '招聘信息' } },
    ]);
  });

  it('opened from a posting, hands the chosen posting to it and goes back to it', async () => {
    const h = await shown('page/ZPInfo/ZPinfoShow', ['page/ZPInfo/ZPinfoShow']);
    h.vm.openPosting(h.vm.state.postings[1]);
    // Nothing may be opened here: opening the posting screen again would only bring it forward
    // with its old posting.
    expect(h.opened).toEqual([]);
    expect(h.events).toEqual([
      {
        from: 'page/ZPInfo/ZPGSinfo',
        to: { opener: true },
        name: 'ZPinfo:show',
        payload: { Nid: 'zp2', Title: '招聘信息' },
      },
    ]);
    expect(h.closed).toEqual(['page/ZPInfo/ZPGSinfo']);
  });
});
