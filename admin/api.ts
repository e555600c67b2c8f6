// Calls of the console's service (/admin/api/): JSON both ways, the operator's cookie sent by the
// browser. A refusal comes back as an ApiError with the service's message.
export class ApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** Told when a request finds the session gone, so the console shows its sign-in again. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/admin/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, '网络连接失败，请稍后再试');
  }
  const data = (await res.json().catch(() => ({}))) as { message?: string };
  if (!res.ok) {
    if (res.status === 401 && path !== '/session') onSignedOut();
    throw new ApiError(res.status, data.message || `请求失败（${res.status}）`);
  }
  return data as T;
}

export const get = <T>(path: string, query: Record<string, string | number | undefined> = {}) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v));
  const text = q.toString();
  return call<T>('GET', text ? `${path}?${text}` : path);
};
export const post = <T>(path: string, body: unknown = {}) => call<T>('POST', path, body);

/** Fen as yuan with two decimals: "¥123.45". */
export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;
