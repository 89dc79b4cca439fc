// The font cutter used by scripts/police.js ships without types.
declare module 'subset-font' {
  export default function subsetFont(source: Buffer, texte: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype'; keepFeatures?: string[] }): Promise<Buffer>;
}
