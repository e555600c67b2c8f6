// The start-up's reading of `service.json` beside the page: the deployment names the service host
// there, so one build serves every deployment. The address last read is kept, so an app started
// without a network still talks to the right host once it has one.
import { SERVICE_FILE, serviceAddressOf, useServiceAddress } from '../../core/settings';

const KEPT = 'quillora.serviceAddress';

function kept(): string | null {
  try {
    return localStorage.getItem(KEPT);
  } catch {
    return null;
  }
}

function keep(address: string | null): void {
  try {
    if (address) localStorage.setItem(KEPT, address);
    else localStorage.removeItem(KEPT);
  } catch {
    // a blocked store: the address is read again at the next start
  }
}

/**
 * Reads `service.json`; without one (404) the build's address stays. A file that is there but
 * names no usable address is reported and left out. Unreachable, the address last read is used.
 */
export async function loadServiceAddress(base: string = document.baseURI): Promise<void> {
  let res: Response;
  try {
    // As index.html preloads it, so the preloaded answer is the one used.
    res = await fetch(new URL(SERVICE_FILE, base), { credentials: 'same-origin' });
  } catch {
    const last = kept();
    if (last) useServiceAddress(last);
    return;
  }
  if (!res.ok) {
    keep(null);
    return;
  }
  const address = await res.json().then(serviceAddressOf, () => null);
  if (!address) {
    console.error(`${SERVICE_FILE} does not name the service ({"hostInterface": "https://host"}); using the built-in address`);
    return;
  }
  keep(address);
  useServiceAddress(address);
}
