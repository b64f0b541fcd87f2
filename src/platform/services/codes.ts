// Result codes of the device services, apart from their implementations: screens compare answers with
// them without loading the code that gives the answers.

/** Status text of a payment request that went through, with every provider. */
export const PAYMENT_OK = 'requestPayment:ok'
export const PAYMENT_CANCELLED = -2
export const PAYMENT_FAILED = -1

/**
 * Chooser failure codes. 0 is a plain cancel. The others name the source whose permission was refused,
 * so that `code - 1` indexes the source choices [camera], [album], [camera, album].
 */
export const CHOOSER_CANCELLED = 0
export const CHOOSER_CAMERA_REFUSED = 1
export const CHOOSER_ALBUM_REFUSED = 2
export const CHOOSER_SOURCE_REFUSED = 3

export const INSTALL_FAILED = -1
export const INSTALL_UNAVAILABLE = -2

export const SHARE_CANCELLED = -2
export const SHARE_FAILED = -1
