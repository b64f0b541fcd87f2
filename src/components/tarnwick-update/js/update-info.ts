// The update offer as the server sends it and as the update check and page use it (no imports, so the
// dev server shares the types).

/** `data` of `version_check`; the server may send numbers as texts. */
export interface VersionInfo {
  /** 1 when a newer version exists. */
  have_new_version?: number | string
  version_num?: string | number
  /** A package (".apk", ".wgt") or any other address. */
  url?: string
  /** 0 when the user may postpone; anything else forces. */
  is_force_update?: number | string
  /** Release note, server HTML with lines separated by "\n". */
  version_describe?: string
}

/** What the update check and the update page work with. */
export interface UpdateInfo {
  version: string
  now_url: string
  /** 1: a ".wgt" package may be installed without asking. */
  silent: number
  /** As the server sent it; 0 (or "0") lets the user postpone. */
  force: number | string
  /** 1: warn before downloading outside Wi-Fi. */
  net_check: number
  note: string
}
