// The shell's image information and compression, in their browser form: fetch for the bytes and a
// canvas for the pixels.

export interface ImageInfo {
  width: number
  height: number
  /** Bytes of the file. */
  size: number
  path: string
  /** The format without "image/", e.g. "jpeg", "png"; "" when unknown. */
  type: string
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100. */
  quality?: number
  /** Target width in pixels; the height follows the picture's proportions. */
  width?: number
}

export interface CompressedImage {
  tempFilePath: string
  blob: Blob
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error('getImageInfo:fail cannot read the image'))
    picture.src = src
  })
}

function formatOf(blob: Blob, src: string): string {
  if (blob.type.startsWith('image/')) return blob.type.slice(6).toLowerCase()
  const ending = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(src)
  return ending ? ending[1].toLowerCase() : ''
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  const response = await fetch(src)
  if (!response.ok) throw new Error('getImageInfo:fail ' + response.status)
  const blob = await response.blob()
  const url = URL.createObjectURL(blob)
  try {
    const picture = await loadPicture(url)
    return {
      width: picture.naturalWidth,
      height: picture.naturalHeight,
      size: blob.size,
      path: src,
      type: formatOf(blob, src),
    }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Redraws the picture as a JPEG at the quality and, never enlarged, at the width. */
export async function compressImage(options: CompressImageOptions): Promise<CompressedImage> {
  const picture = await loadPicture(options.src)
  const natural = picture.naturalWidth
  if (!natural || !picture.naturalHeight) throw new Error('compressImage:fail empty image')
  const width = Math.max(1, Math.round(Math.min(options.width || natural, natural)))
  const height = Math.max(1, Math.round((picture.naturalHeight * width) / natural))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('compressImage:fail no canvas')
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(picture, 0, 0, width, height)
  const quality = Math.min(100, Math.max(0, options.quality ?? 80)) / 100
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('compressImage:fail')
  return { tempFilePath: URL.createObjectURL(blob), blob }
}

export interface SurfaceSize {
  width: number
  height: number
}

/**
 * Draws a picture at the top-left corner of a new drawing surface, at its own size, and answers the
 * surface as a PNG data URL. The surface has the given size, else a drawing surface's default.
 */
export async function redrawImage(src: string, size?: SurfaceSize): Promise<string> {
  const picture = await loadPicture(src)
  const canvas = document.createElement('canvas')
  if (size && size.width > 0 && size.height > 0) {
    canvas.width = Math.round(size.width)
    canvas.height = Math.round(size.height)
  }
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('redrawImage:fail no canvas')
  ctx.drawImage(picture, 0, 0)
  return canvas.toDataURL('image/png')
}
