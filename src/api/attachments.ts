// A picture attached to a form (trends, reports, complaints, replies): what the upload returned, as a record.

export type AttachmentType = 'IMAGE'

export interface Attachment {
  attachmentType: AttachmentType | string
  attachmentUrl: string
}

/** The list's own pictures; anything that is not a record with a URL (a bad reply) is left out. */
export function attachmentUrls(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  const out: string[] = []
  for (const item of list as unknown[]) {
    const url = item && typeof item === 'object' ? (item as { attachmentUrl?: unknown }).attachmentUrl : undefined
    if (typeof url === 'string' && url) out.push(url)
  }
  return out
}
