// The seed's laws (real law texts, read from server/seed/laws as the import tool reads a folder)
// and the service agreement, article "313".
import { fileURLToPath } from 'node:url';
import type { SeedContext } from '../kit';
import { readLaws } from './import';
import { lawHeading, upsertLaws } from './laws';

/**
 * Loads starting texts into a database in two awaited steps: the laws folder is read and upserted,
 * then the agreement is inserted straight into `articles`, where ArtInfoShow serves it for a uId
 * of 313.
 */
export const AGREEMENT_ID = '313';

/** The folder of seeded laws: Markdown texts of real laws with their manifest. */
export const SEED_LAWS_DIR = fileURLToPath(new URL('../../seed/laws/', import.meta.url));

/**
 * One HTML string, its pieces joined by newlines, stored whole in `wznr`. The heading repeats the
 * `title` given in seed(), so a renaming has to touch both.
 */
const AGREEMENT = [
  lawHeading('Quillora服务协议'),
  '<p>欢迎使用Quillora。本协议是您与Quillora平台运营方之间就使用Quillora法律服务平台（以下简称“平台”）所订立的协议。请您在注册前仔细阅读本协议，您点击同意并完成注册，即表示您已阅读、理解并接受本协议的全部内容。</p>',
  '<p>一、服务内容。平台为用户提供法律法规检索、法律资讯、在线法律咨询、案源发布与竞标、订单委托与支付等信息服务。平台仅提供信息发布和撮合服务，咨询师给出的意见不代表平台的立场。</p>',
  '<p>二、账号注册与使用。您应当使用真实、准确、完整的信息注册账号，并妥善保管账号和密码。因您保管不善导致的损失由您自行承担；发现账号被他人使用的，请立即通知平台。</p>',
  '<p>三、咨询师认证。申请成为咨询师的用户应当提交真实有效的执业证明等认证资料。平台对资料进行审核，审核通过的咨询师显示认证标识。认证不代表平台对咨询师服务质量的担保。</p>',
  '<p>四、用户行为规范。您不得利用平台发布违法、虚假、侮辱、诽谤或者侵犯他人合法权益的信息，不得干扰平台的正常运行，不得以任何方式规避平台的交易和支付流程。</p>',
  '<p>五、费用与支付。付费咨询和订单委托的费用以页面显示为准，通过平台支持的支付渠道支付。订单完成后，款项按照平台规则结算给咨询师；符合退款条件的，您可以依照平台规则申请退款。</p>',
  '<p>六、个人信息保护。平台依照法律法规收集和使用您的个人信息，仅用于提供和改进服务，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>',
  '<p>七、免责声明。因不可抗力、网络故障、第三方服务中断等平台无法控制的原因导致服务中断或者数据丢失的，平台不承担责任，但将尽力减少由此给您造成的损失。</p>',
  '<p>八、协议的变更与终止。平台可以根据业务发展修订本协议，修订后的协议在平台公布后生效。您不同意修订内容的，可以停止使用平台服务并申请注销账号。</p>',
  '<p>九、争议解决。本协议适用中华人民共和国法律。因本协议发生的争议，双方应当友好协商解决；协商不成的，任何一方可以向平台运营方所在地有管辖权的人民法院提起诉讼。</p>',
].join('\n');

export async function seed({ db }: SeedContext): Promise<void> {
  // If reading or upserting the laws throws, seed() rejects here and the agreement is not
  // inserted.
  await upsertLaws(db, readLaws(SEED_LAWS_DIR), '2024-06-01 09:00:00');
  // A row that already has this id is left as it is, so a second run does not fail on the
  // duplicate, but an edited AGREEMENT does not reach a database that has the article.
  await db
    .insertInto('articles')
    .values({
      id: AGREEMENT_ID,
      kind: 'agreement',
      user_id: null,
      title: 'Quillora服务协议',
      addtime: '2024-06-01 09:00:00',
      wznr: AGREEMENT,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
