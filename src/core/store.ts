// The key-value store, its keys, and the helpers every screen shares.
import type { CredentialsPort, PickerItem, StorePort } from '../platform/ports';
import { text } from './protocol';

/** Every key of the store. The password is not among them: it lives in the credential store. */
export const StoreKeys = {
  UID: 'UID',
  loginName: 'loginName',
  userName: 'userName',
  userImg: 'userImg',
  userType: 'userType',
  UserVIP: 'UserVIP',
  loginTime: 'loginTime',
  CityData: 'CityData',
  storage: 'storage',
  PLTime: 'PLTime',
  isPL: 'isPL',
  lawyer: 'lawyer',
  lawyer_list: 'lawyer_list',
  service: 'service',
  service_list: 'service_list',
  Home_slider_load: 'Home_slider_load',
  Home_slider_indicator: 'Home_slider_indicator',
  Home_law: 'Home_law',
  Home_loadData: 'Home_loadData',
  /** The push installation id (a random UUID) and the id of the last push event it received. */
  pushClientId: 'pushClientId',
  pushLastEvent: 'pushLastEvent',
  /** The privacy policy version the user agreed to on this phone, and when ("yyyy-MM-dd HH:mm:ss"). */
  consentVersion: 'consentVersion',
  consentTime: 'consentTime',
  /** The secret the service gave the push installation at its first registration. */
  pushClientSecret: 'pushClientSecret',
  /** "1" while a sign-out has not reached the service; it is sent again at the next start. */
  signOutPending: 'signOutPending',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Name of the password in the credential store. */
export const loginPwd = 'loginPwd';

export const DEFAULT_CITY = '长沙市';
export const DEFAULT_PROVINCE = '湖南省';

export interface CityEntry {
  value?: string;
  text: string;
}
export interface ProvinceEntry extends CityEntry {
  children: CityEntry[];
}

/** The store with its helpers, as screens see it. */
export interface Store {
  getItem(key: StoreKey): string;
  setItem(key: StoreKey, value: string): void;
  /** The located city, "长沙市" without a usable fix. */
  getCity(): string;
  /** The located province, "湖南省" without a usable fix. */
  getPro(): string;
  /** The city dictionary, or null when none is stored or it does not parse. */
  getJOSNCityData(): ProvinceEntry[] | null;
  /** The dictionary as picker items (empty without a dictionary). */
  cityPickerItems(): PickerItem[];
  /** The signed-in user's id, "" when nobody is signed in. */
  uid(): string;
  isSignedIn(): boolean;
  credentials: CredentialsPort;
}

function located(store: StorePort, member: 'city' | 'province', fallback: string): string {
  const text = store.getItem(StoreKeys.storage);
  if (!text) return fallback;
  try {
    const fix = JSON.parse(text) as { result?: { addressComponent?: Record<string, unknown> } };
    const comp = fix?.result?.addressComponent;
    if (comp && typeof comp === 'object' && member in comp && typeof comp[member] === 'string') {
      return comp[member] as string;
    }
  } catch {
    // an unreadable fix counts as none
  }
  return fallback;
}

export function createStore(store: StorePort, credentials: CredentialsPort): Store {
  const self: Store = {
    getItem: (key) => store.getItem(key) ?? '',
    setItem: (key, value) => store.setItem(key, value),
    getCity: () => located(store, 'city', DEFAULT_CITY),
    getPro: () => located(store, 'province', DEFAULT_PROVINCE),
    getJOSNCityData() {
      const text = store.getItem(StoreKeys.CityData);
      if (!text) return null;
      try {
        const data = JSON.parse(text);
        return Array.isArray(data) ? (data as ProvinceEntry[]) : null;
      } catch {
        return null;
      }
    },
    cityPickerItems() {
      return (self.getJOSNCityData() ?? []).map((p) => ({
        text: text(p.text),
        value: p.value === undefined ? undefined : String(p.value),
        children: (Array.isArray(p.children) ? p.children : []).map((c) => ({
          text: text(c.text),
          value: c.value === undefined ? undefined : String(c.value),
        })),
      }));
    },
    uid: () => store.getItem(StoreKeys.UID) ?? '',
    isSignedIn: () => (store.getItem(StoreKeys.loginName) ?? '') !== '',
    credentials,
  };
  return self;
}

/** Digits only, at least one, no leading 0. */
export function isPInt(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local date as "yyyy-MM-dd". */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A local time as "yyyy-MM-dd HH:mm:ss" (sign-in and refresh stamps). */
export function dateTimeText(d: Date = new Date()): string {
  return `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
