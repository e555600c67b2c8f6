// The consent dialog "服务协议和隐私政策", shown at the first start, after the policy changed, and
// before signing in, registering, posting or paying without consent. Nothing is ticked for the
// user; "同意" keeps the consent, "不同意" leaves the app browsing public lists. It never closes the app.
import { CONSENT_GIVEN, CONSENT_REFUSED, POLICY_SCREEN, storeConsent } from '../../core/consent';
import { defineScreen } from '../../core/screen';

export const CONSENT_TITLE = '服务协议和隐私政策';
export const AGREEMENT_SCREEN = 'page/MyInfo/FWXY';
const SHELL = 'index';

export default defineScreen({
  id: 'page/MyInfo/YSTY',
  view: () => import('./YSTY.vue'),
  setup(ctx) {
    function tell(name: string): void {
      const opener = ctx.win.opener;
      if (opener) ctx.win.send({ opener: true }, name);
      if (name === CONSENT_GIVEN && opener !== SHELL) ctx.win.send(SHELL, name);
    }
    function agree(): void {
      storeConsent(ctx.store);
      tell(CONSENT_GIVEN);
      ctx.win.close();
    }
    function refuse(): void {
      tell(CONSENT_REFUSED);
      ctx.win.close();
    }
    // The back key answers as "不同意" would: the app goes on browsing.
    ctx.win.onBack(refuse);
    return {
      title: CONSENT_TITLE,
      agree,
      refuse,
      openAgreement: () => ctx.win.open(AGREEMENT_SCREEN, {}),
      openPolicy: () => ctx.win.open(POLICY_SCREEN, {}),
    };
  },
});
