/** A refusal of the storage service: HTTP status, error code and message, sent as XML. */
export interface OssError {
  status: 400 | 403 | 404
  code: string
  message: string
}

export function ossError(status: OssError['status'], code: string, message: string): OssError {
  return { status, code, message }
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

export function errorXml(error: OssError, requestId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${escapeXml(error.code)}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<RequestId>${escapeXml(requestId)}</RequestId></Error>`
  )
}

/**
 * The values are escaped one by one, while the quotes around the ETag are part of the template,
 * matching the quoted `etag` header sent with the upload's answer.
 */
export function postResponseXml(bucket: string, location: string, key: string, etag: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<PostResponse><Bucket>${escapeXml(bucket)}</Bucket><Location>${escapeXml(location)}</Location>` +
    `<Key>${escapeXml(key)}</Key><ETag>"${escapeXml(etag)}"</ETag></PostResponse>`
  )
}
