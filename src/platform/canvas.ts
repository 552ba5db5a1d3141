// Drawing pictures on a canvas and taking the result out: loading a picture for drawing, exporting a region of
// a canvas to an image file of a chosen size, and saving an image file to the album (a download in a browser).
export interface ExportRegion {
  x: number
  y: number
  width: number
  height: number
  /** The exported file's size in pixels. */
  destWidth: number
  destHeight: number
}

export interface ExportedImage {
  /** A temporary path to the file (an object URL in a browser). */
  path: string
  blob: Blob
  width: number
  height: number
}

export interface CanvasService {
  /** A picture ready to draw. Pictures of another origin are asked for with CORS, so the canvas stays exportable. */
  loadImage(src: string): Promise<CanvasImageSource>
  exportRegion(canvas: HTMLCanvasElement, region: ExportRegion): Promise<ExportedImage>
  saveToAlbum(image: ExportedImage, fileName: string): Promise<void>
}

export function browserCanvas(): CanvasService {
  let lastExport = ''
  return {
    loadImage(src) {
      return new Promise((resolve, reject) => {
        if (!src) {
          reject(new Error('getImageInfo:fail empty path'))
          return
        }
        const img = new Image()
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error('getImageInfo:fail'))
        img.src = src
      })
    },
    exportRegion(canvas, region) {
      return new Promise((resolve, reject) => {
        const out = document.createElement('canvas')
        out.width = region.destWidth
        out.height = region.destHeight
        const ctx = out.getContext('2d')
        if (!ctx) {
          reject(new Error('canvasToTempFilePath:fail no context'))
          return
        }
        try {
          ctx.drawImage(canvas, region.x, region.y, region.width, region.height, 0, 0, region.destWidth, region.destHeight)
          out.toBlob((blob) => {
            if (!blob) {
              reject(new Error('canvasToTempFilePath:fail'))
              return
            }
            // One temporary file at a time: the previous one is given up.
            if (lastExport) URL.revokeObjectURL(lastExport)
            lastExport = URL.createObjectURL(blob)
            resolve({ path: lastExport, blob, width: region.destWidth, height: region.destHeight })
          }, 'image/png')
        } catch (error) {
          // A tainted canvas refuses to be read.
          reject(error instanceof Error ? error : new Error('canvasToTempFilePath:fail'))
        }
      })
    },
    async saveToAlbum(image, fileName) {
      const link = document.createElement('a')
      link.href = image.path
      link.download = fileName
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
