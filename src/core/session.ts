import { reactive } from '@vue/reactivity';
import type { KeyValuePort } from '../platform/ports';
import { isRecord, str } from './fields';

export const SESSION_KEY = 'customerInfo';

export interface SessionRecord {
  cid: unknown;
  account: unknown;
  logintime: unknown;
}

export interface SessionState {
  hasLogin: boolean;
  customerAccount: string;
  /** Empty text before any sign-in, the number 0 after a log-out: requests send it as `cid`. */
  customerCid: string | number;
  logintime: string;
}

export interface SessionStore {
  readonly state: SessionState;
  login(record: SessionRecord): void;
  logout(): void;
  /** Writes the record under "customerInfo" and applies `login`, in that order. */
  signIn(record: SessionRecord): void;
  /** Restores a stored session at launch; an unreadable record starts the app signed out. */
  restore(): void;
}

/** A stored record is usable only when it is an object with a non-empty `cid`. */
export function readSessionRecord(stored: unknown): SessionRecord | null {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const cid = value.cid;
  if (cid === undefined || cid === null || str(cid) === '') return null;
  return { cid, account: value.account, logintime: value.logintime };
}

export function createSessionStore(kv: KeyValuePort): SessionStore {
  const state = reactive<SessionState>({ hasLogin: false, customerAccount: '', customerCid: '', logintime: '' });
  const store: SessionStore = {
    state,
    login(record) {
      state.customerAccount = str(record.account);
      state.logintime = str(record.logintime);
      state.customerCid = typeof record.cid === 'number' ? record.cid : str(record.cid);
      state.hasLogin = true;
    },
    logout() {
      state.hasLogin = false;
      state.customerCid = 0;
      state.customerAccount = '';
      state.logintime = '';
      kv.remove(SESSION_KEY);
    },
    signIn(record) {
      const stored = { cid: record.cid, account: record.account, logintime: record.logintime };
      kv.save(SESSION_KEY, stored);
      store.login(stored);
    },
    restore() {
      const record = readSessionRecord(kv.load(SESSION_KEY));
      if (record) store.login(record);
    },
  };
  return store;
}
