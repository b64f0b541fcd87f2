import { ignoreCall, type RecordCall } from './fakeSupport'

/** The system clipboard. The service shows no notice of its own; screens toast what they want. */
export interface ClipboardService {
  /** True once the text is on the clipboard. */
  setText(text: string): Promise<boolean>
  /** The clipboard's text; the empty text when it holds none or may not be read. */
  getText(): Promise<string>
}

/** Copies through a hidden text area, for pages where the asynchronous clipboard is missing (plain http). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.left = '-10000px'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // refused (no focus, no permission): try the selection way
      }
      return copyWithSelection(text)
    },
    async getText() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? ''
      } catch {
        return ''
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeClipboard extends ClipboardService {
  /** The clipboard's text. */
  text: string
  /** Refuse writes (setText answers false). */
  refuse: boolean
}

export function createFakeClipboard(rec: RecordCall = ignoreCall): FakeClipboard {
  return {
    text: '',
    refuse: false,
    async setText(text) {
      rec('setText', [text])
      if (this.refuse) return false
      this.text = text
      return true
    },
    async getText() {
      rec('getText', [])
      return this.text
    },
  }
}
