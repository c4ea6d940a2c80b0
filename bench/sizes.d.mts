/**
 * Types the gzip byte counts of a built client's start-up files and lazy chunks.
 */
export interface FileSet {
  files: string[]
  /**
   * Sum of the files gzipped one by one.
   */
  gzip: number
}

export interface LazyChunk {
  name: string
  src: string
  file: string
  gzip: number
}

export interface ClientSizes {
  js: FileSet
  css: FileSet
  /** largest first */
  lazy: LazyChunk[]
}

export function gzipSize(file: string): number
export function clientSizes(distDir: string): ClientSizes
