import fc from 'fast-check'
import { code, recordOf, text, url, type RecordGenerators } from '@/api/records/fuzz'

const versionInfo = recordOf({
  have_new_version: code,
  version_num: fc.oneof(fc.constantFrom('1.0.8', '1.0.7', '2', '1.0.7.1', ''), text),
  url: fc.oneof(fc.constantFrom('http://files.test/app.apk', 'http://files.test/app.wgt'), url),
  is_force_update: code,
  version_describe: text,
})
const updateInfo = recordOf({ version: text, now_url: url, silent: code, force: code, net_check: code, note: text })

export const generators: RecordGenerators = {
  records: { VersionInfo: versionInfo, UpdateInfo: updateInfo },
  answers: { version_check: versionInfo },
}
