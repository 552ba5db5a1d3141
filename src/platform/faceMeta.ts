// The device's meta info for a face verification, which the service wants before the capture starts: read at once,
// without the capture's own code.
export function metaInfo(): string {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return JSON.stringify({
    deviceType: 'h5',
    ua: nav?.userAgent ?? '',
    bioMetaInfo: 'velmori-face-web:1.0',
    screen: typeof screen !== 'undefined' ? `${screen.width}x${screen.height}` : '',
  })
}
