import type { DeviceInfo } from '../platform/types';
import type { SysConfig } from './sysconfig';

export interface NetworkInfo {
  type?: string;
  lineStatus: boolean;
}

export interface CountdownHandle {
  stop(): void;
}

export interface RootData {
  name: string;
  _network_info: NetworkInfo;
  _device_info: DeviceInfo;
  sysconfig: SysConfig;
  loginAllowed: boolean;
  registerCodeAllowed: boolean;
  forgetCodeAllowed: boolean;
  versionCheckAllowed: boolean;
  upincoAllowed: boolean;
  examUpIncoAllowed: boolean;
  examBindIcoAllowed: boolean;
  contentAllowed: boolean;
  registerAllowed: boolean;
  registerPushAllowd: boolean;
  countContentViewsAllowed: boolean;
  statementAllowed: boolean;
  /** The running exam countdown, stopped by its owner page. */
  _timer_interval?: CountdownHandle;
  /** The running rule-variant countdown of each user, by cell-phone number. */
  _ntimer_interval: Record<string, CountdownHandle>;
  userinfo?: UserInfo;
}

/** The signed-in user, shared by every subsystem; the app counts as signed in exactly while it is set. */
export interface UserInfo {
  nickname?: string;
  username?: string;
  tid?: string;
  sex?: string;
  cellphone?: string;
  email?: string;
  id?: string;
  uid?: string;
  inco?: string;
}

export function createRootData(sysconfig: SysConfig): RootData {
  return {
    name: 'qinvara',
    _network_info: { type: undefined, lineStatus: false },
    _device_info: {},
    sysconfig,
    loginAllowed: true,
    registerCodeAllowed: true,
    forgetCodeAllowed: true,
    versionCheckAllowed: true,
    upincoAllowed: true,
    examUpIncoAllowed: true,
    examBindIcoAllowed: true,
    contentAllowed: true,
    registerAllowed: true,
    registerPushAllowd: true,
    countContentViewsAllowed: true,
    statementAllowed: true,
    _timer_interval: undefined,
    _ntimer_interval: {},
    userinfo: undefined,
  };
}
