// The home tab's menus and advertisements of the seed; icons, pictures and pages are served from
// server/assets/home.
import type { SeedContext } from '../kit';

/**
 * These helpers take a bare file name and add folder and extension. The tests fetch the icons and
 * look for the pictures and pages on disk, so a name used below needs its file.
 */
const icon = (name: string) => `/static/home/icons/${name}.svg`;
const pic = (name: string) => `/static/home/ads/${name}.svg`;
const page = (name: string) => `/static/home/pages/${name}.html`;

/**
 * `seed` takes the entries apart by position, so the order of the members matters. All four are
 * strings, and the compiler would not notice two of them swapped.
 */
type MenuSeed = [name: string, showType: string, pageUrl: string, icon: string];

/**
 * Stored as menu type "4". The position in the list becomes `sort`, so moving a line moves the
 * button. The entries together cover show types 1 to 10, which the tests expect.
 */
const HOME_MENU: MenuSeed[] = [
  ['法律资讯', '2', '1', 'news'],
  ['咨询大厅', '9', '', 'consult'],
  ['找律师', '7', '', 'lawyer'],
  ['法规检索', '6', '', 'law'],
  ['案源竞价', '10', '', 'bid'],
  ['诉讼费计算', '8', '', 'fee'],
  ['招聘信息', '4', '', 'jobs'],
  ['求职人才', '5', '', 'seekers'],
  ['培训讲座', '3', '', 'training'],
  ['普法文章', '2', '2', 'essay'],
  ['法律援助', '1', page('aid'), 'aid'],
  ['服务指南', '1', page('guide'), 'guide'],
];

/**
 * Stored as menu type "1", covering show types 1 to 8.
 */
const SERVICE_MENU: MenuSeed[] = [
  ['法律援助', '1', page('aid'), 'aid'],
  ['服务指南', '1', page('guide'), 'guide'],
  ['法律资讯', '2', '1', 'news'],
  ['培训讲座', '3', '', 'training'],
  ['招聘信息', '4', '', 'jobs'],
  ['求职人才', '5', '', 'seekers'],
  ['法规检索', '6', '', 'law'],
  ['找律师', '7', '', 'lawyer'],
  ['诉讼费计算', '8', '', 'fee'],
];

/**
 * `picture` is a bare name that `seed` passes through `pic`, while `link` is stored as it stands.
 * In the rows below, an entry with a `zxsid` has an empty link.
 */
type AdSeed = [
  pos: string,
  sheng: string,
  shi: string,
  name: string,
  picture: string,
  link: string,
  zxsid: string,
];

// A card named for a field opens a certified consultant of that field.
const ADS: AdSeed[] = [
  ['P1', '', '', 'Quillora 服务指南', 'p1-guide', page('guide'), ''],
  ['P1', '', '', '专业律师在线', 'p1-lawyers', 'ZLS', ''],
  ['P1', '', '', '企业法律顾问', 'p1-adviser', page('adviser'), ''],
  ['P1', '湖南省', '长沙市', '长沙推荐律师', 'p1-changsha-lawyer', '', 'zxs0001'],
  ['P1', '湖南省', '长沙市', '长沙法律援助', 'p1-changsha-aid', page('changsha'), ''],
  ['P1', '湖南省', '', '湖南免费咨询', 'p1-hunan-consult', 'FBZX', ''],
  ['P3', '', '', '找律师', 'p3-lawyers', 'ZLS', ''],
  ['P3', '', '', '我要咨询', 'p3-consult', 'FBZX', ''],
  ['P3', '', '', '婚姻家事律师', 'p3-family', '', 'zxs0009'],
  ['P3', '', '', '法律援助', 'p3-aid', page('aid'), ''],
  ['P4', '', '', '企业法律顾问', 'p4-adviser', page('adviser'), ''],
  ['P4', '', '', '劳动争议律师', 'p4-labour', '', 'zxs0007'],
  ['P4', '', '', 'Quillora', 'p4-brand', '', ''],
  ['P5', '', '', '知识产权律师', 'p5-ip', '', 'zxs0019'],
  ['P5', '', '', '合同纠纷律师', 'p5-contract', '', 'zxs0005'],
  ['P5', '', '', '免费咨询', 'p5-consult', 'FBZX', ''],
];

export async function seed({ db }: SeedContext): Promise<void> {
  // `sort` is the index in the list and starts at 0 for each menu.
  const menu = (type: string, list: MenuSeed[]) =>
    list.map(([name, show_type, page_url, ico], sort) => ({
      menu_type: type,
      sort,
      name,
      page_url,
      icon: icon(ico),
      show_type,
    }));
  await db
    .insertInto('home_menu')
    .values([...menu('4', HOME_MENU), ...menu('1', SERVICE_MENU)])
    .execute();
  // Here `sort` runs on through all positions, so the first P3 row gets 6. Only the relative order
  // within a position matters, since ADInfo reads one position at a time.
  await db
    .insertInto('home_ads')
    .values(
      ADS.map(([disp_bk, sheng, shi, adname, picture, adlink, zxsid], sort) => ({
        disp_bk,
        sheng,
        shi,
        sort,
        adpic: pic(picture),
        adname,
        adlink,
        zxsid,
      })),
    )
    .execute();
}
