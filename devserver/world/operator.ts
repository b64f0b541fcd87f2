import type { World } from './index'
import { iconPng, qrPng } from './png'

// What the operator sets: the texts of `data_dictionary` and whether the blind-box entry is open.

/** `data` of `data_dictionary`: six texts. */
export interface Dictionary {
  service_tel: string
  platform_name: string
  platform_logo: string
  app_describe: string
  service_qr_code: string
  service_wx: string
}

export const DICTIONARY_FIELDS: readonly (keyof Dictionary)[] = [
  'service_tel', 'platform_name', 'platform_logo', 'app_describe', 'service_qr_code', 'service_wx',
]

export function seedDictionary(world: World): Dictionary {
  return {
    service_tel: '400-820-8820',
    platform_name: 'Quorvel',
    platform_logo: world.files.put('images/seed/platform-logo.png', 'image/png', iconPng(7)),
    app_describe: 'Quorvel 是一款自律打卡应用：立下 Flag，每天打卡，和朋友一起坚持。',
    service_qr_code: world.files.put('images/seed/service-qr-code.png', 'image/png', qrPng(1)),
    service_wx: 'quorvel_kefu',
  }
}
