import { uploadRequest } from './http'

export type OcrKind = 'IdCard' | 'General'

/** Uploads a picture for text recognition; resolves with the recognition result. */
export function aliOcrVerify<T = unknown>(filePath: string, type: OcrKind): Promise<T> {
  return uploadRequest<T>({
    url: '/wzk/locksmith/ocr/recognize/direct',
    filePath,
    fileOptName: 'file',
    formData: { type },
  })
}
