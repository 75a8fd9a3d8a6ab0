/*
 * Keeps the signed-in user and other app-wide values in one Pinia store. `reloadUser` commits a
 * fresh record through `login`, which sets record and flag together. `phone` starts as the
 * configured hotline until `getPhone`, a setter, replaces it.
 */
import { defineStore } from 'pinia';
import { usePlatform } from '../platform';
import { settings } from './settings';

export interface DictItem {
  id: string;
  itemText: string;
  itemValue: string;
  [k: string]: unknown;
}

export interface UserRecord {
  id: string;
  username: string;
  avatar?: string | null;
  phone?: string;
  auditStatus?: number | null;
  perfectAuditStatus?: number | null;
  inviteCode?: string;
  orderCount?: number;
  rate?: number | string;
  sendCount?: number;
  offlineServe?: number | null;
  offlineEndTime?: string | null;
  [k: string]: unknown;
}

export const useGlobalStore = defineStore('global', {
  state: () => ({
    haslogin: false,
    id: '',
    userInfo: null as UserRecord | null,
    carTypeList: [] as DictItem[],
    carLengthList: [] as DictItem[],
    transfeTypeList: [] as DictItem[],
    clientid: '',
    phone: settings.hotline,
  }),
  actions: {
    login(user: UserRecord) {
      this.userInfo = user;
      this.haslogin = true;
    },
    // Without the stored token the next start opens the login screen; `userInfo` keeps the last
    // record.
    logout() {
      this.haslogin = false;
      usePlatform().storage.remove('token');
    },
    getPhone(phone: string) {
      this.phone = phone;
    },
  },
});
