import type { UpdateInfo } from './update-info'

/** An optional update to 1.0.8 with an https ".apk" package, for tests; fields can be replaced. */
export function sampleOffer(over: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    version: '1.0.8',
    now_url: 'https://dl.example.com/quorvel-1.0.8.apk',
    silent: 0,
    force: 0,
    net_check: 1,
    note: '修复问题\n提升速度',
    ...over,
  }
}
