// The payment service of the browser. With the service's test gateway, a payment order is shown on
// the gateway's cashier page in a sheet over the app; the cashier tells the outcome by a message,
// taken only from that frame and the gateway's origin. With a real provider (Alipay's phone-website
// payment, WeChat Pay's H5 payment) the payment order names the provider's page: the app goes
// there, and the provider sends the payer back to the app with the order (`?paid=`), whose
// outcome the app then reads from the service.
import { settings } from '../../core/settings';
import type { PaymentChannel, PaymentOutcome, PaymentPort } from '../ports';

export const CASHIER_PATH = '/testpay/cashier';
/** The `type` of the cashier's messages. */
export const CASHIER_MESSAGE = 'quillora-testpay';

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', ready: true },
  { id: 'wxpay', description: '微信支付', ready: true },
];

/** The outcome a cashier message reports, or null when it is not one. */
export function cashierOutcome(data: unknown): PaymentOutcome | null {
  if (!data || typeof data !== 'object') return null;
  const { type, result, message } = data as Record<string, unknown>;
  if (type !== CASHIER_MESSAGE) return null;
  const text = typeof message === 'string' ? message : '';
  if (result === 'success') return { ok: true };
  if (result === 'cancel') return { ok: false, code: 'cancel', message: text };
  return { ok: false, code: 'fail', message: text };
}

/** The query member the provider's return address carries the order in. */
export const RETURN_PARAM = 'paid';

/** The provider's page a payment order sends the payer to, or null for a cashier order. */
export function providerPage(payInfo: string): string | null {
  if (!payInfo.startsWith('{')) return null;
  try {
    const { redirect } = JSON.parse(payInfo) as { redirect?: unknown };
    return typeof redirect === 'string' && /^https?:\/\//.test(redirect) ? redirect : null;
  } catch {
    return null;
  }
}

/** The order of a return address (removed from the address bar), or null. */
export function takeReturn(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const orderId = url.searchParams.get(RETURN_PARAM);
  if (orderId === null) return null;
  url.searchParams.delete(RETURN_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return /^[0-9A-Za-z]{1,40}$/.test(orderId) ? orderId : null;
}

export function createWebPayment(
  host: () => string = () => settings.HostInterface,
  leave: (url: string) => void = (url) => location.assign(url),
): PaymentPort {
  let back = takeReturn();
  return {
    channels: async () => CHANNELS.map((c) => ({ ...c })),
    returned() {
      const orderId = back;
      back = null;
      return orderId;
    },
    pay(channel, payInfo) {
      const page = providerPage(payInfo);
      // The page is left; coming back starts the app again at the order.
      if (page) return new Promise<PaymentOutcome>(() => leave(page));
      return new Promise<PaymentOutcome>((resolve) => {
        const address = `${host()}${CASHIER_PATH}?payInfo=${encodeURIComponent(payInfo)}`;
        const origin = new URL(address, location.href).origin;
        const sheet = document.createElement('div');
        sheet.className = 'pay-sheet';
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        sheet.setAttribute('aria-label', channel.description);
        sheet.style.cssText =
          'position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;background:rgba(0,0,0,0.45)';
        const frame = document.createElement('iframe');
        frame.className = 'pay-sheet-frame';
        frame.title = channel.description;
        frame.style.cssText =
          'width:100%;height:72%;border:0;border-radius:12px 12px 0 0;background:#f5f6f8;display:block';
        frame.src = address;
        sheet.append(frame);
        document.body.append(sheet);

        const finish = (outcome: PaymentOutcome) => {
          window.removeEventListener('message', onMessage);
          window.removeEventListener('popstate', onBack);
          sheet.remove();
          resolve(outcome);
        };
        const onMessage = (e: MessageEvent) => {
          if (e.source !== frame.contentWindow || e.origin !== origin) return;
          const outcome = cashierOutcome(e.data);
          if (outcome) finish(outcome);
        };
        // The back key leaves the cashier as a cancel.
        const onBack = () => finish({ ok: false, code: 'cancel' });
        window.addEventListener('message', onMessage);
        window.addEventListener('popstate', onBack);
      });
    },
  };
}
