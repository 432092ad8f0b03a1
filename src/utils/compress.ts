// Shrinks large photos before they are uploaded; small files, other formats and anything that
// cannot be read or compressed go as they came.
import { compressImage as shellCompress, getImageInfo } from '@/platform'

/** A file of the photo picker. */
export interface PickedImage {
  path: string
  size?: number
  /** A MIME type. */
  type?: string
  [key: string]: unknown
}

export type ImageInput = string | PickedImage

export interface CompressSettings {
  /** Files below this many bytes are left alone; 0 or absent means 1 MiB. */
  limitSize?: number
  /** 0 to 1. */
  quality?: number
  /** Share of the picture's width. */
  scale?: number
  /** The smallest target width in pixels. */
  minWidth?: number
}

export const COMPRESS_DEFAULTS = Object.freeze({
  limitSize: 1048576,
  quality: 0.8,
  scale: 0.25,
  minWidth: 1024,
})

export const COMPRESSIBLE_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/heic']

interface Facts {
  path: string
  type: string
  size: number | undefined
  width: number
}

async function factsOf(input: ImageInput): Promise<Facts | null> {
  if (typeof input !== 'string') {
    const path = String(input.path ?? '')
    const type = input.type || 'image/' + path.slice(path.lastIndexOf('.') + 1)
    return { path, type, size: input.size, width: 0 }
  }
  try {
    const info = await getImageInfo(input)
    return { path: input, type: 'image/' + info.type, size: Number(info.size) || 0, width: info.width }
  } catch {
    return null
  }
}

const number = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/** The compressed file's temporary path, or the input itself when it is left alone. */
export async function compressImage<T extends ImageInput>(
  input: T,
  settings: CompressSettings = {},
): Promise<T | string> {
  const facts = await factsOf(input)
  if (!facts) return input
  const limit = settings.limitSize || COMPRESS_DEFAULTS.limitSize
  // A record without a size is not known to be small.
  if (facts.size !== undefined && !(facts.size >= limit)) return input
  if (!COMPRESSIBLE_TYPES.includes(facts.type.toLowerCase())) return input

  const quality = Math.min(1, Math.max(0, number(settings.quality, COMPRESS_DEFAULTS.quality)))
  const scale = number(settings.scale, COMPRESS_DEFAULTS.scale)
  const minWidth = number(settings.minWidth, COMPRESS_DEFAULTS.minWidth)
  const width = Math.round(Math.max(minWidth, facts.width * scale))
  try {
    const done = await shellCompress({ src: facts.path, quality: Math.round(quality * 100), width })
    return done.tempFilePath
  } catch {
    return input
  }
}

/** Every input compressed side by side; the answers keep the inputs' order. */
export function batchCompressImage<T extends ImageInput>(
  inputs: T[],
  settings: CompressSettings = {},
): Promise<(T | string)[]> {
  return Promise.all(inputs.map((input) => compressImage(input, settings)))
}
